import { setDiagnosticSink } from '../../core/Extension/DiagnosticLog';

/** Where developer-console lines go; the user never sees them. */
export type DiagnosticSink = (line: string) => void;

const env = import.meta.env as Record<string, unknown>;

// A build made with VITE_DIAGNOSTIC_LOG=true prints to the developer console.
let sink: DiagnosticSink | null =
  env.VITE_DIAGNOSTIC_LOG === 'true'
    ? (line) => {
        console.debug(line);
      }
    : null;
// The engine's machine-cycle and driver lines go to the same place.
setDiagnosticSink(sink);

/**
 * The developer log of the services and web pages: silent unless a sink is set, so a normal
 * build prints nothing.
 */
export const DiagnosticLog = {
  print(line: string): void {
    sink?.(line);
  },

  /** Sets where lines go, or null for silence; gives back the previous sink. */
  setSink(next: DiagnosticSink | null): DiagnosticSink | null {
    const previous = sink;
    sink = next;
    setDiagnosticSink(next);
    return previous;
  },
};

/** The text of whatever was thrown, for the log. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
