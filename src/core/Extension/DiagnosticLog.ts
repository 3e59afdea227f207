/**
 * The developer console of the engine: machine-cycle kinds, memory-write trace lines and
 * driver errors. Silent by default. Callers test `DiagnosticLog.isOn` before building any
 * text, so a switched-off log costs one property load per call site.
 */
export type DiagnosticSink = (line: string) => void;

let sink: DiagnosticSink | null = null;

export const DiagnosticLog = {
  /** True while a sink is installed. Read-only for callers; use `setDiagnosticSink`. */
  isOn: false,
  write(line: string): void {
    if (sink !== null) sink(line);
  },
};

/** Install a sink (for example `console.log`) or switch the log off with null. */
export function setDiagnosticSink(next: DiagnosticSink | null): void {
  sink = next;
  DiagnosticLog.isOn = next !== null;
}
