import { useEffect } from 'react';
import { usePage } from '../UI/Navigation/NavigatorView';
import { Analystic } from './Analystic';

/**
 * Reports a screen's analytics route (an `AnalyticsRoute` value) when its page is pushed and
 * whenever the page above it is removed. Does nothing while analytics is off.
 */
export function useRouteAwareAnalytics(route: string): void {
  const { key } = usePage();
  useEffect(() => {
    const observer = Analystic.navigationObserver();
    if (!observer) return;
    const report = () => {
      Analystic.reportScreen(route);
    };
    return observer.subscribe({ didPush: report, didPopNext: report }, key);
  }, [route, key]);
}
