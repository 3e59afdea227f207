/** How a job given to a worker ended: its value, a Cancel, or a worker that could not do it. */
export type JobOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly reason: string };

export interface JobRun<T> {
  readonly outcome: Promise<JobOutcome<T>>;
  /** Ends the job at once (its worker with it); `outcome` then gives cancelled. */
  readonly cancel: () => void;
}

/**
 * One job in a worker of its own: `request` goes to the worker that `start` makes, each reply
 * goes to `onReply`, which calls `finish` with the job's value; the worker ends with the job,
 * and a Cancel ends it at once. `start` is given by the caller so that the bundler sees each
 * worker's `new Worker(new URL(…))` where it is written; `who` names the worker in a failure.
 */
// Reply is the caller's word for what its worker answers; nothing here reads it.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
export function runInWorker<Reply, T>(
  start: () => Worker,
  request: unknown,
  onReply: (reply: Reply, finish: (value: T) => void) => void,
  who: string,
): JobRun<T> {
  let settle: (outcome: JobOutcome<T>) => void = () => undefined;
  const outcome = new Promise<JobOutcome<T>>((resolve) => {
    settle = resolve;
  });
  let worker: Worker | null = null;
  let ended = false;
  const end = (result: JobOutcome<T>) => {
    if (ended) return;
    ended = true;
    worker?.terminate();
    worker = null;
    settle(result);
  };
  try {
    worker = start();
    worker.onmessage = (event: MessageEvent<Reply>) => {
      onReply(event.data, (value) => {
        end({ kind: 'done', value });
      });
    };
    worker.onerror = (event) => {
      event.preventDefault();
      end({ kind: 'failed', reason: `${who} stopped before it was done` });
    };
    worker.postMessage(request);
  } catch (error) {
    end({
      kind: 'failed',
      reason:
        error instanceof Error ? error.message : `This browser cannot run ${who.toLowerCase()}`,
    });
  }
  return {
    outcome,
    cancel() {
      end({ kind: 'cancelled' });
    },
  };
}
