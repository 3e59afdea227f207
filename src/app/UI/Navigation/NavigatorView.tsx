import {
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { navigationStack, type NavigationStack, type PageEntry } from './NavigationStack';
import { ScreenBoundary } from './ScreenBoundary';
import { PageSizeContext, useScreenSize } from './ScreenType';
import { useWorkspaceLine } from './WorkspaceLine';
import { useGestureGuard } from '../../Component/GestureGuard';

interface PageHandle {
  /** Removes this page, handing the result back to whoever pushed it. */
  pop(result?: unknown): void;
  /** Whether this page is the visible top of the stack. */
  isTop: boolean;
  stack: NavigationStack;
  key: number | null;
  /**
   * In the workspace two pages take keys: the editor while the focus is inside it, the
   * simulator otherwise. Absent for a page that takes every key while it is on top.
   */
  ownsKeys?: () => boolean;
}

/** Routes of the editor, which the workspace puts beside the simulator. */
const EDITOR_ROUTES: readonly (string | null)[] = ['new', 'open', 'sample', 'shared'];
/** From this width, the editor and the simulator stand side by side as one workspace. */
export const WORKSPACE_MIN_WIDTH = 900;
/** A phone turned sideways is wide enough but too low for the simulator beside the editor. */
export const WORKSPACE_MIN_HEIGHT = 560;

/**
 * The editor and simulator pages shown together: the simulator is the last opaque page, the
 * editor is right beneath it, and the screen is wide enough. Null when there is no such pair.
 */
export function workspacePair(
  pages: readonly Pick<PageEntry, 'name' | 'translucent'>[],
  width: number,
  height: number,
): { editor: number; run: number } | null {
  if (width < WORKSPACE_MIN_WIDTH || height < WORKSPACE_MIN_HEIGHT) return null;
  let run = pages.length - 1;
  while (run >= 0 && pages[run].translucent) run--;
  if (run < 1 || pages[run].name !== 'run') return null;
  return EDITOR_ROUTES.includes(pages[run - 1].name) ? { editor: run - 1, run } : null;
}

type WorkspaceSide = 'editor' | 'run' | null;

/** Each screen is a named region, so a screen reader can tell, and jump between, the two. */
const SCREEN_NAMES: Readonly<Record<string, string>> = {
  new: 'Editor',
  open: 'Editor',
  sample: 'Editor',
  shared: 'Editor',
  run: 'Simulator',
  listing: 'Listing',
  reference: 'Instruction reference',
  exercise: 'Exercise',
  exercises: 'Exercises',
  about: 'About',
  privacy: 'Privacy Policy',
  feedback: 'Feedback',
  'Report Bug': 'Report Bug',
};

/**
 * The editor's width in the workspace. Below 1380 the simulator keeps under 600, where its
 * phone arrangement fits; above, the editor takes 40 %.
 */
export function workspaceSplit(width: number): number {
  return width >= 1380 ? Math.round(width * 0.4) : Math.max(360, width - 599);
}

/** The source text a simulator page was opened with, when it was given one. */
function sourceOf(element: ReactNode): string | undefined {
  if (!isValidElement<{ program?: { source?: unknown } }>(element)) return undefined;
  const source = element.props.program?.source;
  return typeof source === 'string' ? source : undefined;
}

/** The home frame has nothing to pop. */
const stayHome = () => undefined;

const PageContext = createContext<PageHandle>({
  pop: stayHome,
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
  side = null,
  editorPage,
  size,
  ranSource,
}: {
  entry: PageEntry;
  isTop: boolean;
  hidden: boolean;
  stack: NavigationStack;
  side?: WorkspaceSide;
  /** The workspace's editor page, whose focus decides which side takes the keys. */
  editorPage: RefObject<HTMLElement | null>;
  /** The page's column in the workspace. */
  size?: { width: number; height: number } | null;
  /** For the workspace's editor: the text the simulator beside it was opened with. */
  ranSource?: string;
}) {
  const own = useRef<HTMLElement>(null);
  // A page that appears under a finger leaves the lift of that finger alone.
  const guard = useGestureGuard();
  const handle = useMemo<PageHandle>(() => {
    const focusInEditor = () =>
      editorPage.current?.contains(document.activeElement ?? null) ?? false;
    return {
      pop: (result?: unknown) => {
        // The workspace's editor goes with the simulator beside it: its Back goes home.
        if (side === 'editor') stack.popWithAbove(entry.key, result);
        else stack.pop(result, entry.key);
      },
      isTop,
      stack,
      key: entry.key,
      ownsKeys:
        side === 'editor' ? focusInEditor : side === 'run' ? () => !focusInEditor() : undefined,
    };
  }, [stack, entry.key, isTop, side, editorPage]);
  const line = useWorkspaceLine();
  // The workspace's editor marks the line of the simulator's PC beside it, while its text is
  // the one the simulator runs.
  const element =
    side === 'editor' &&
    isValidElement<{ currentLine?: number | null; ranSource?: string | null }>(entry.element)
      ? cloneElement(entry.element, { currentLine: line, ranSource: ranSource ?? null })
      : entry.element;
  const screenName =
    entry.name !== null && Object.hasOwn(SCREEN_NAMES, entry.name)
      ? SCREEN_NAMES[entry.name]
      : undefined;
  const classes = ['kivo-page'];
  if (entry.translucent) classes.push('kivo-page-translucent');
  if (side !== null) classes.push(`kivo-workspace-${side}`);
  return (
    <PageContext.Provider value={handle}>
      <PageSizeContext.Provider value={size ?? null}>
        {/* A section: a screen's own header bar is then its header, not the page's banner. */}
        <section
          ref={side === 'editor' ? editorPage : own}
          className={classes.join(' ')}
          data-route={entry.name ?? ''}
          aria-label={screenName}
          aria-hidden={!isTop}
          inert={!isTop}
          {...guard}
          style={
            hidden
              ? { visibility: 'hidden' }
              : side !== null && size
                ? { width: size.width }
                : undefined
          }
        >
          <ScreenBoundary
            name={screenName ?? 'This screen'}
            onBack={() => {
              handle.pop();
            }}
          >
            {element}
          </ScreenBoundary>
        </section>
      </PageSizeContext.Provider>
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
  const { width, height } = useScreenSize();
  const pair = workspacePair(pages, width, height);
  const split = workspaceSplit(width);
  const editorPage = useRef<HTMLElement>(null);
  const ranSource = pair === null ? undefined : sourceOf(pages[pair.run].element);
  // In the workspace, the editor stays on screen and at work beside the simulator.
  const runOnTop = pair !== null && pair.run === pages.length - 1;
  // A page is hidden when an opaque page stands anywhere above it.
  let firstVisible = 0;
  for (let i = pages.length - 1; i >= 0; i--) {
    if (!pages[i].translucent) {
      firstVisible = pair?.run === i ? pair.editor : i;
      break;
    }
  }
  const homeHidden = pages.some((p) => !p.translucent);
  const homeOnTop = pages.length === 0;
  // Memoized and without a closure of this render's: the home frame's consumers keep the value
  // after a page closes, and a closure made here would keep the closed page's whole state alive.
  const homeHandle = useMemo<PageHandle>(
    () => ({ pop: stayHome, isTop: homeOnTop, stack, key: null }),
    [homeOnTop, stack],
  );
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
          <ScreenBoundary name="The home screen">{home}</ScreenBoundary>
        </div>
      </PageContext.Provider>
      {pages.map((entry, i) => (
        <Page
          key={entry.key}
          entry={entry}
          isTop={i === pages.length - 1 || (runOnTop && i === pair.editor)}
          hidden={i < firstVisible}
          stack={stack}
          side={pair?.editor === i ? 'editor' : pair?.run === i ? 'run' : null}
          editorPage={editorPage}
          ranSource={pair?.editor === i ? ranSource : undefined}
          size={
            pair?.editor === i
              ? { width: split, height }
              : pair?.run === i
                ? { width: width - split, height }
                : null
          }
        />
      ))}
    </>
  );
}
