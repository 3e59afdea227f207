// The main-thread time of a run tick, from a trace of the page: shared by the browser benches.
import { expect, type Page } from '@playwright/test';
import { median, record, topLevel, type TraceEvent } from './trace';

export interface TickCost {
  /** Main-thread time of each measured window, in microseconds. */
  windows: number[];
  /** The page's worker threads' time in the same windows (empty without a worker). */
  workerWindows: number[];
  period: number;
  frames: number;
  /** Median microseconds of each kind of work. */
  kinds: Record<string, number>;
}

/** A run tick: the run goes one instruction every 100 ms at its first speed. */
export const TICK_US = 100_000;

// Where the time goes (a task's parts can overlap across these).
const KINDS: Record<string, string[]> = {
  timers: ['TimerFire'],
  'animation frames': ['FireAnimationFrame'],
  script: ['FunctionCall', 'EvaluateScript', 'FireAnimationFrame'],
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer'],
  commit: ['Commit'],
};

/** How long to trace for `ticks` measured ticks after `warmUp` ones, in milliseconds. */
export const traceLengthOf = (warmUp: number, ticks: number): number => (warmUp + ticks + 3) * 100;

/**
 * Traces the page while `during` runs and splits the renderer's main thread into windows of one
 * run tick each, one after the other. A window holds one instruction of the run, however the
 * page schedules it (a timer, animation frames), and every frame the page drew meanwhile.
 */
export async function tickCost(
  page: Page,
  during: () => Promise<void>,
  warmUp: number,
  ticks: number,
): Promise<TickCost> {
  const cdp = await page.context().newCDPSession(page);
  const events = await record(cdp, during);
  await cdp.detach();
  const threads = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const isTask = (e: TraceEvent) =>
    e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  // The page's main thread is the renderer's that did the most.
  const ranked = threads
    .map((t) => ({
      t,
      n: events.filter((e) => e.pid === t.pid && e.tid === t.tid && isTask(e)).length,
    }))
    .sort((a, b) => b.n - a.n);
  if (ranked.length === 0) throw new Error('no renderer main thread in the trace');
  const { pid, tid } = ranked[0].t;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  const tasks = topLevel(onMain.filter(isTask));
  expect(tasks.length).toBeGreaterThan(0);
  const first = tasks[0].ts;
  const last = tasks[tasks.length - 1].ts;
  const starts: number[] = [];
  for (let t = first; t <= last; t += TICK_US) starts.push(t);
  expect(starts.length).toBeGreaterThanOrEqual(warmUp + ticks + 1);

  // Each window runs from one tick to the next; a task across the edge is split between both.
  const busy = (from: number, to: number, list: TraceEvent[]) =>
    list.reduce((sum, t) => {
      const end = t.ts + (t.dur ?? 0);
      return sum + Math.max(0, Math.min(end, to) - Math.max(t.ts, from));
    }, 0);
  const perKind = Object.fromEntries(
    Object.entries(KINDS).map(([k, names]) => [
      k,
      topLevel(onMain.filter((e) => names.includes(e.name))),
    ]),
  );
  // What a worker draws costs the main thread nothing, but it is reported beside it.
  const workerThreads = new Set(
    events
      .filter(
        (e) =>
          e.ph === 'M' &&
          e.pid === pid &&
          e.name === 'thread_name' &&
          e.args?.name?.startsWith('DedicatedWorker') === true,
      )
      .map((e) => e.tid),
  );
  const workerTasks = topLevel(
    events.filter(
      (e) =>
        e.pid === pid &&
        workerThreads.has(e.tid) &&
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
    ),
  );
  const windows: number[] = [];
  const workerWindows: number[] = [];
  const kindTimes: Record<string, number[]> = Object.fromEntries(
    Object.keys(KINDS).map((k) => [k, []]),
  );
  const frameCounts: number[] = [];
  const commits = onMain.filter((e) => e.name === 'Commit');
  for (let i = warmUp; i < warmUp + ticks; i++) {
    const [from, to] = [starts[i], starts[i + 1]];
    windows.push(busy(from, to, tasks));
    if (workerThreads.size > 0) workerWindows.push(busy(from, to, workerTasks));
    frameCounts.push(commits.filter((t) => t.ts >= from && t.ts < to).length);
    for (const k of Object.keys(KINDS)) kindTimes[k].push(busy(from, to, perKind[k]));
  }
  return {
    windows,
    workerWindows,
    period: TICK_US,
    frames: median(frameCounts),
    kinds: Object.fromEntries(Object.keys(KINDS).map((k) => [k, median(kindTimes[k])])),
  };
}
