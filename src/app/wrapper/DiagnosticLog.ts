/** Where developer-console lines go; the user never sees them. */
export type DiagnosticSink = (line: string) => void;

let sink: DiagnosticSink | null = null;

/**
 * The developer log of the services and web pages. Silent unless a sink is set (a debug build
 * may pass `console.debug`), so release builds print nothing.
 */
export const DiagnosticLog = {
  print(line: string): void {
    sink?.(line);
  },

  /** Sets where lines go, or null for silence; gives back the previous sink. */
  setSink(next: DiagnosticSink | null): DiagnosticSink | null {
    const previous = sink;
    sink = next;
    return previous;
  },
};

/** The text of whatever was thrown, for the log. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
