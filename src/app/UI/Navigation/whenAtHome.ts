import type { NavigationStack } from './NavigationStack';

/**
 * Runs `action` once the home frame is the only page (at once if it already is). An update of
 * the app reloads the page, which must not happen over an editor with unsaved text.
 */
export function runWhenAtHome(stack: NavigationStack, action: () => void): () => void {
  if (stack.entries.length === 0) {
    action();
    return () => undefined;
  }
  const stop = stack.subscribe(() => {
    if (stack.entries.length !== 0) return;
    stop();
    action();
  });
  return stop;
}
