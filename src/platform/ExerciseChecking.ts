import type { Exercise } from '../core/Exercise/Exercise';
import {
  checkInSlices,
  type CheckProgress,
  type CheckResult,
} from '../core/Exercise/ExerciseChecker';
import { runInWorker } from './WorkerJob';

/** How a check ended: its result, a Cancel, or a checker that could not run. */
export type CheckOutcome =
  | { readonly kind: 'done'; readonly result: CheckResult }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly reason: string };

/** What the page asks the worker. */
export interface CheckRequest {
  readonly exercise: Exercise;
  readonly source: string;
}

/** What the worker tells the page. */
export type CheckReply =
  | { readonly kind: 'progress'; readonly progress: CheckProgress }
  | { readonly kind: 'done'; readonly result: CheckResult };

export interface CheckRun {
  readonly outcome: Promise<CheckOutcome>;
  /** Ends the check at once; `outcome` then gives cancelled. */
  cancel(): void;
}

/** Checks exercises away from the page's own work, with progress and Cancel. */
export interface ExerciseChecking {
  check(exercise: Exercise, source: string, onProgress?: (p: CheckProgress) => void): CheckRun;
}

/** A slice of the check's work on this thread takes about this long before giving way. */
const INLINE_SLICE_MS = 8;

/**
 * The check on this thread, in slices of a few milliseconds with a pause between them: for
 * Node and for browsers with no module workers. Cancel takes effect at the next pause.
 */
export function inlineChecking(
  pause: () => Promise<void> = () =>
    new Promise((resolve) => {
      setTimeout(resolve, 0);
    }),
): ExerciseChecking {
  return {
    check(exercise, source, onProgress) {
      const asked = { cancel: false };
      const outcome = (async (): Promise<CheckOutcome> => {
        const steps = checkInSlices(exercise, source);
        let since = performance.now();
        for (;;) {
          if (asked.cancel) return { kind: 'cancelled' };
          const next = steps.next();
          if (next.done === true) return { kind: 'done', result: next.value };
          if (performance.now() - since >= INLINE_SLICE_MS) {
            onProgress?.(next.value);
            await pause();
            since = performance.now();
          }
        }
      })();
      return {
        outcome,
        cancel() {
          asked.cancel = true;
        },
      };
    },
  };
}

/** The check in a worker of its own: the page never waits for it, and Cancel ends it at once. */
export function workerChecking(): ExerciseChecking {
  return {
    check(exercise, source, onProgress) {
      const run = runInWorker<CheckReply, CheckResult>(
        () => new Worker(new URL('./ExerciseCheckWorker.ts', import.meta.url), { type: 'module' }),
        { exercise, source } satisfies CheckRequest,
        (reply, finish) => {
          if (reply.kind === 'progress') onProgress?.(reply.progress);
          else finish(reply.result);
        },
        'The checker',
      );
      return {
        outcome: run.outcome.then((o): CheckOutcome =>
          o.kind === 'done' ? { kind: 'done', result: o.value } : o,
        ),
        cancel: run.cancel,
      };
    },
  };
}

/** The app's checker: in a worker where the browser has them, else on the page in slices. */
export function exerciseChecking(): ExerciseChecking {
  return typeof Worker === 'undefined' ? inlineChecking() : workerChecking();
}
