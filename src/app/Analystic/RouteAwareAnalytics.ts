/**
 * Reports a screen's analytics route when it is pushed and when it becomes visible again.
 * Does nothing until an analytics service is configured.
 */
export function useRouteAwareAnalytics(_route: string): void {
  // Filled in with the services layer.
}
