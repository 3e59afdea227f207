import { useEffect } from 'react';
import { Analystic } from './Analystic/Analystic';
import { AppScaffold } from './AppScaffold';
import { ToastHost } from './UI/Alert/ToastHost';
import { LiveRegion } from './UI/Navigation/Announcer';
import { installKeysShortcut } from './overlay_help/KeysSheet';
import { ACTIVE_THEME, DARK_QUERY, MORE_CONTRAST_QUERY, themeSettings } from './Theme/ThemeManager';
import { runWhenAtHome } from './UI/Navigation/whenAtHome';
import { navigationStack } from './UI/Navigation/NavigationStack';
import { NavigatorView } from './UI/Navigation/NavigatorView';
import { navigationShell } from './UI/Navigation/Navigations';
import { installShell } from './UI/Navigation/Shell';
import { setScreenFaultReporter } from './UI/Navigation/ScreenBoundary';

// Screens reach one another through the shell; only the navigation knows them all.
installShell(navigationShell);
// A screen's fault is shown on that screen and reported like any other.
setScreenFaultReporter((error) => {
  reportFatalError(error);
});

/** Where fatal errors go; none until a crash-reporting service is set. */
export type FatalErrorReporter = (error: unknown) => void;

let fatalReporter: FatalErrorReporter | null = null;

export function setFatalErrorReporter(reporter: FatalErrorReporter | null): void {
  fatalReporter = reporter;
}

/** Hands an error nothing caught to the reporter, if any; the user is never shown it. */
export function reportFatalError(error: unknown): void {
  try {
    fatalReporter?.(error);
  } catch {
    // A failing reporter must not become an error of its own.
  }
}

interface GuardTarget {
  addEventListener(type: 'error', fn: (e: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', fn: (e: PromiseRejectionEvent) => void): void;
}

/**
 * The start-up error guard: every uncaught error and unhandled rejection is dropped silently
 * (nothing printed, nothing shown), after going to the fatal-error reporter when one is set.
 */
export function installErrorGuard(target: GuardTarget): void {
  target.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    reportFatalError(e.reason);
  });
  target.addEventListener('error', (e) => {
    e.preventDefault();
    reportFatalError(e.error ?? e.message);
  });
}

/** The app root: the home frame at the bottom of the one navigation stack, and the toasts. */
export function Main() {
  // A share link opens its program or exercise, at start-up and when the address changes.
  useEffect(() => {
    // The link reader loads only for an address that carries something after "#".
    const open = () => {
      if (window.location.hash.length > 1)
        void import('./Learn/openAddressLink').then((m) => m.openAddressLink());
    };
    open();
    window.addEventListener('hashchange', open);
    return () => {
      window.removeEventListener('hashchange', open);
    };
  }, []);

  // `?` lists the keys, on every screen.
  useEffect(() => installKeysShortcut(), []);

  // A theme that follows the system follows it when it changes too: colours are read once per
  // page, so the page reloads, but only at home, where nothing is lost by that.
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const queries = [DARK_QUERY, MORE_CONTRAST_QUERY].map((q) => window.matchMedia(q));
    let stop: () => void = () => undefined;
    const onChange = () => {
      stop();
      if (themeSettings.resolved() === ACTIVE_THEME) return;
      stop = runWhenAtHome(navigationStack, () => {
        window.location.reload();
      });
    };
    for (const query of queries) query.addEventListener('change', onChange);
    return () => {
      for (const query of queries) query.removeEventListener('change', onChange);
      stop();
    };
  }, []);

  useEffect(() => {
    const observer = Analystic.navigationObserver();
    if (!observer) return;
    return navigationStack.addObserver(observer);
  }, []);

  return (
    <>
      <NavigatorView home={<AppScaffold />} />
      <ToastHost />
      <LiveRegion />
    </>
  );
}
