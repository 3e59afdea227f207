// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigationStack } from '../UI/Navigation/NavigationStack';
import { NavigatorView } from '../UI/Navigation/NavigatorView';
import { Analystic, setAnalyticsEnabled } from './Analystic';
import { RecordingAnalytics } from './RecordingAnalytics';
import { AnalyticsRoute } from './AnalyticsRoute';
import { noAnalyticsPlatform } from './AnalyticsService';
import { useRouteAwareAnalytics } from './RouteAwareAnalytics';

/**
 * The hook reads its page key from `usePage`, so this screen is rendered inside `NavigatorView`,
 * as home or as a pushed page.
 */
function Screen({ route }: { route: string }) {
  useRouteAwareAnalytics(route);
  return <p>{route}</p>;
}

/**
 * The stack is a shared module object, so pages left on it would carry over into the next test.
 */
function popAll() {
  act(() => {
    while (navigationStack.entries.length > 0) navigationStack.pop();
  });
}

describe('useRouteAwareAnalytics', () => {
  let client: RecordingAnalytics;
  let removeObserver: (() => void) | null = null;

  // The client is connected even while analytics is off, so silence in the last test comes from
  // the flag and not from a missing client. Clearing `calls` drops the collection line that `init`
  // records.
  beforeEach(async () => {
    client = new RecordingAnalytics();
    Analystic.setPlatform({ initialize: () => Promise.resolve(client) });
    await Analystic.init();
    client.calls.length = 0;
  });

  afterEach(() => {
    popAll();
    cleanup();
    removeObserver?.();
    removeObserver = null;
    setAnalyticsEnabled(false);
    Analystic.setPlatform(noAnalyticsPlatform);
  });

  // Call this after setting the flag: while analytics is off there is no observer to install.
  // Rendering the home screen subscribes it, which already reports `home` when analytics is on.
  function start() {
    // What the app root does when analytics is on.
    const observer = Analystic.navigationObserver();
    if (observer) removeObserver = navigationStack.addObserver(observer);
    render(<NavigatorView home={<Screen route={AnalyticsRoute.home} />} />);
  }

  const push = (route: string, translucent = false) => {
    act(() => {
      void navigationStack.push(<Screen route={route} />, { name: route, translucent });
    });
  };

  const pop = () => {
    act(() => {
      navigationStack.pop();
    });
  };

  it('reports each screen when pushed and again when it is visible after a pop', async () => {
    setAnalyticsEnabled(true);
    await Analystic.init();
    client.calls.length = 0;
    start();
    push(AnalyticsRoute.run);
    push(AnalyticsRoute.editRegister, true);
    pop();
    pop();
    // The first three lines come from subscribing; the first pop uncovers `run` and the second
    // uncovers `home`, each reported once more.
    expect(client.calls).toEqual([
      'screen home/home',
      'screen run/run',
      'screen editRegister/editRegister',
      'screen run/run',
      'screen home/home',
    ]);
  });

  it('reports nothing when a page below the top is removed', async () => {
    setAnalyticsEnabled(true);
    await Analystic.init();
    start();
    push(AnalyticsRoute.about);
    push(AnalyticsRoute.feedback);
    // Removing a page that is not on top shows nothing new.
    act(() => {
      // The home frame is not among the entries, so `entries[0]` is the about page. Feedback stays
      // on top and the observer's visible key does not change.
      navigationStack.pop(undefined, navigationStack.entries[0].key);
    });
    client.calls.length = 0;
    pop();
    // With the about page already gone, popping feedback lands directly on home.
    expect(client.calls).toEqual(['screen home/home']);
  });

  it('reports nothing while analytics is off', () => {
    start();
    push(AnalyticsRoute.run);
    pop();
    expect(client.calls).toEqual([]);
  });
});
