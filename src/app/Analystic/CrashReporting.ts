import { DiagnosticLog, describeError } from '../wrapper/DiagnosticLog';

/** The crash-reporting service as the app uses it. */
export interface CrashReporter {
  recordFatalError(error: unknown): Promise<void>;
}

/** This build reports crashes nowhere. */
export const noCrashReporter: CrashReporter = {
  recordFatalError: () => Promise.resolve(),
};

let reporter: CrashReporter = noCrashReporter;

export const CrashReporting = {
  setReporter(next: CrashReporter): void {
    reporter = next;
  },

  /** Hands a fatal error to the service without waiting; a failure to report is only logged. */
  recordFatal(error: unknown): void {
    void (async () => {
      try {
        await reporter.recordFatalError(error);
      } catch (failure) {
        DiagnosticLog.print(`Crash report failed: ${describeError(failure)}`);
      }
    })();
  },
};
