// Tracing the renderer from a browser benchmark: what the page's threads did, as trace events.
import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { timerId?: number } };
}

export async function record(
  cdp: CDPSession,
  during: () => Promise<void>,
  categories: string[] = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const e of value) events.push(e as unknown as TraceEvent);
  });
  // The listener is in place before tracing starts, so the completion event cannot slip by between
  // sending Tracing.end and waiting for it; the last batches of events arrive in that gap.
  const complete = new Promise<void>((resolve) => {
    cdp.once('Tracing.tracingComplete', () => {
      resolve();
    });
  });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: categories,
    },
  });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** Tasks that no other task on the same thread encloses, in time order. */
export function topLevel(tasks: TraceEvent[]): TraceEvent[] {
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts);
  const out: TraceEvent[] = [];
  let end = -Infinity;
  for (const t of sorted) {
    // Only start times are compared, and tid is not looked at, so the array must hold one thread's
    // tasks. With tasks at 0 for 10, 4 for 2 and 10 for 5, the second is dropped and the third
    // kept, since 10 is not below the end 10.
    if (t.ts < end) continue;
    out.push(t);
    end = t.ts + (t.dur ?? 0);
  }
  return out;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // An even count takes the upper of the two middle values, not their mean: 1, 2, 3, 4 gives index
  // 2, so 3.
  return sorted[Math.floor(sorted.length / 2)];
}
