// A dedicated worker that checks one exercise, telling its progress: the page stays free to
// draw and to take a Cancel, which ends this worker.
import { checkInSlices } from '../core/Exercise/ExerciseChecker';
import type { CheckReply, CheckRequest } from './ExerciseChecking';

/** Progress is told at most this often; the page draws no faster. */
const PROGRESS_EVERY_MS = 50;

interface WorkerScope {
  onmessage: ((event: MessageEvent<CheckRequest>) => void) | null;
  postMessage(reply: CheckReply): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const steps = checkInSlices(event.data.exercise, event.data.source);
  let told = 0;
  for (;;) {
    const next = steps.next();
    if (next.done === true) {
      scope.postMessage({ kind: 'done', result: next.value });
      return;
    }
    const now = performance.now();
    if (now - told >= PROGRESS_EVERY_MS) {
      told = now;
      scope.postMessage({ kind: 'progress', progress: next.value });
    }
  }
};
