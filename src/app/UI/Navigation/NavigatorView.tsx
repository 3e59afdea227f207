import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { navigationStack, type NavigationStack, type PageEntry } from './NavigationStack';

interface PageHandle {
  /** Removes this page, handing the result back to whoever pushed it. */
  pop(result?: unknown): void;
  /** Whether this page is the visible top of the stack. */
  isTop: boolean;
  stack: NavigationStack;
  key: number | null;
}

const PageContext = createContext<PageHandle>({
  pop: () => undefined,
  isTop: true,
  stack: navigationStack,
  key: null,
});

export function usePage(): PageHandle {
  return useContext(PageContext);
}

/**
 * While mounted with a handler, the system back action (the browser's or the phone's back)
 * runs the handler instead of removing the page.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const { stack, key } = usePage();
  useEffect(() => {
    if (key === null) return;
    stack.setBackHandler(key, handler);
    return () => {
      stack.setBackHandler(key, null);
    };
  }, [stack, key, handler]);
}

function Page({
  entry,
  isTop,
  hidden,
  stack,
}: {
  entry: PageEntry;
  isTop: boolean;
  hidden: boolean;
  stack: NavigationStack;
}) {
  const handle = useMemo<PageHandle>(
    () => ({
      pop: (result?: unknown) => {
        stack.pop(result, entry.key);
      },
      isTop,
      stack,
      key: entry.key,
    }),
    [stack, entry.key, isTop],
  );
  return (
    <PageContext.Provider value={handle}>
      <div
        className={entry.translucent ? 'kivo-page kivo-page-translucent' : 'kivo-page'}
        data-route={entry.name ?? ''}
        aria-hidden={!isTop}
        inert={!isTop}
        style={hidden ? { visibility: 'hidden' } : undefined}
      >
        {entry.element}
      </div>
    </PageContext.Provider>
  );
}

/** Renders the home frame and every pushed page above it; covered pages keep their state. */
export function NavigatorView({
  home,
  stack = navigationStack,
}: {
  home: ReactNode;
  stack?: NavigationStack;
}) {
  const pages = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.entries,
  );
  // A page is hidden when an opaque page stands anywhere above it.
  let firstVisible = 0;
  for (let i = pages.length - 1; i >= 0; i--) {
    if (!pages[i].translucent) {
      firstVisible = i;
      break;
    }
  }
  const homeHidden = pages.some((p) => !p.translucent);
  const homeHandle: PageHandle = {
    pop: () => undefined,
    isTop: pages.length === 0,
    stack,
    key: null,
  };
  return (
    <>
      <PageContext.Provider value={homeHandle}>
        <div
          className="kivo-page"
          data-route="/"
          aria-hidden={pages.length > 0}
          inert={pages.length > 0}
          style={homeHidden ? { visibility: 'hidden' } : undefined}
        >
          {home}
        </div>
      </PageContext.Provider>
      {pages.map((entry, i) => (
        <Page
          key={entry.key}
          entry={entry}
          isTop={i === pages.length - 1}
          hidden={i < firstVisible}
          stack={stack}
        />
      ))}
    </>
  );
}
