import type { AssembleOptions } from '../core/Assembler/Assembler8085';
import { assembleOnKit, type PlacedAssembly } from '../core/Kit/KitAssembly';
import type { KitProfile } from '../core/Kit/KitProfile';
import { unpackAssembly, type PackedAssembly, type Pause } from './AssemblyPacking';
import { runInWorker, type JobOutcome, type JobRun } from './WorkerJob';

/** What the page asks the assembly worker. */
export interface AssemblyRequest {
  readonly text: string;
  readonly kit: KitProfile;
  readonly options: AssembleOptions;
}

/** What the worker answers. */
export interface AssemblyReply {
  readonly packed: PackedAssembly;
}

/** Assembles texts, big ones away from the page's own work. */
export interface AssemblyWorking {
  assemble(request: AssemblyRequest): JobRun<PlacedAssembly>;
}

/** A text from this size on goes to a worker; a smaller one takes less than a frame here. */
export const WORKER_FROM = 64 * 1024;

/** A pause that lets the page draw and take input: a task of its own, not a timer's 4 ms. */
export const givingWay: Pause = () =>
  new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** On this thread, at once: for small texts, Node and browsers without module workers. */
export function inlineAssembling(): AssemblyWorking {
  return {
    assemble({ text, kit, options }) {
      let outcome: JobOutcome<PlacedAssembly>;
      try {
        outcome = { kind: 'done', value: assembleOnKit(text, kit, options) };
      } catch (error) {
        // The assembler answers every text; this is a fault of ours, said rather than hidden.
        outcome = {
          kind: 'failed',
          reason: error instanceof Error ? error.message : String(error),
        };
      }
      return { outcome: Promise.resolve(outcome), cancel: () => undefined };
    },
  };
}

/**
 * In a worker of its own per text: the page goes on drawing and taking keys meanwhile, and
 * rebuilds what came back a piece at a time; a Cancel ends it at once.
 */
export function workerAssembling(pause: Pause = givingWay): AssemblyWorking {
  return {
    assemble(request) {
      let cancelled = false;
      const run = runInWorker<AssemblyReply, PackedAssembly>(
        () => new Worker(new URL('./AssemblyWorker.ts', import.meta.url), { type: 'module' }),
        request satisfies AssemblyRequest,
        (reply, finish) => {
          finish(reply.packed);
        },
        'The assembler',
      );
      const outcome = run.outcome.then(async (o): Promise<JobOutcome<PlacedAssembly>> => {
        if (o.kind !== 'done') return o;
        const value = await unpackAssembly(o.value, async () => {
          await pause();
          if (cancelled) throw new Cancelled();
        }).catch((error: unknown) => {
          if (error instanceof Cancelled) return null;
          throw error;
        });
        return value === null ? { kind: 'cancelled' } : { kind: 'done', value };
      });
      return {
        outcome,
        cancel() {
          cancelled = true;
          run.cancel();
        },
      };
    },
  };
}

class Cancelled extends Error {}

/**
 * The app's assembly: a big text in a worker where the browser has them, a small one (or any,
 * where there are no workers) here; a worker that fails hands the text back to this thread.
 */
export function assemblyWorking(
  inline: AssemblyWorking = inlineAssembling(),
  worker: AssemblyWorking | null = typeof Worker === 'undefined' ? null : workerAssembling(),
): AssemblyWorking {
  return {
    assemble(request) {
      if (worker === null || request.text.length < WORKER_FROM) return inline.assemble(request);
      const job = worker.assemble(request);
      return {
        outcome: job.outcome.then((o) =>
          o.kind === 'failed' ? inline.assemble(request).outcome : o,
        ),
        cancel: job.cancel,
      };
    },
  };
}
