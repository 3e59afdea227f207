/*
 * Drives an exercise session through its public calls and reads the outcome from its snapshot.
 * Each test opens a session over a storage map and a hand-moved clock that are renewed before it,
 * plus a temporary folder for drafts. Text goes in through changed, time passes only when advance
 * is called, and file work that the session starts needs settle or an awaited call before its
 * effect can be asserted. Opening a second session over the same folder and store shows what was
 * really kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseExercise } from '../../core/Exercise/ExerciseParser';
import type { Exercise } from '../../core/Exercise/Exercise';
import { inlineChecking } from '../../platform/ExerciseChecking';
import { MapStorage } from '../../platform/MapStorage';
import { Drafts } from '../Common/Files/Drafts';
import { tempFolderPerTest } from '../Common/Files/TempFolder';
import { DRAFT_DELAY_MS, type Clock } from './DraftTimer';
import { EXERCISE_WORK_PREFIX, ExerciseSession, MARK_DELAY_MS } from './ExerciseSession';

const folder = tempFolderPerTest('exercise');
let store: MapStorage;
let now: number;
let timers: { at: number; fn: () => void }[];
/**
 * The function returned by later cancels by identity, so two timers due at the same moment stay
 * separate.
 */
const clock: Clock = {
  now: () => now,
  later: (fn, ms) => {
    const timer = { at: now + ms, fn };
    timers.push(timer);
    return () => {
      timers = timers.filter((t) => t !== timer);
    };
  },
};
/**
 * Moves time first, then fires what is due. The due list is fixed before the first callback runs,
 * so a timer set by a callback waits for the next advance, even with a delay of 0. Each timer is
 * removed before it fires, so it runs once.
 */
const advance = (ms: number) => {
  now += ms;
  for (const t of timers.filter((x) => x.at <= now)) {
    timers = timers.filter((x) => x !== t);
    t.fn();
  }
};
/**
 * Uses real timeouts, not the fake clock: each turn lets pending promises and file operations move
 * on. Advancing the clock only starts a draft's write; this gives it time to finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  store = new MapStorage();
  now = Date.now();
  timers = [];
});
afterEach(() => settle());

function exercise(lines: string[]): Exercise {
  const parsed = parseExercise(lines.join('\n'));
  if (!parsed.ok) throw new Error('unreadable fixture');
  return parsed.exercise;
}

/**
 * Two cases with different bytes, so a program that stores a constant can pass one but not both.
 */
const COPY = exercise([
  'title: Copy a byte',
  'case: small',
  'memory 2050H: 05H',
  'expect memory 2051H: 05H',
  'case: large',
  'memory 2050H: 0F0H',
  'expect memory 2051H: 0F0H',
]);

/**
 * Shared by all tests and not emptied by beforeEach, so a test that asserts on it must clear it
 * first.
 */
const solved: [string, boolean][] = [];
async function open(ex: Exercise = COPY) {
  const session = new ExerciseSession(ex, {
    drafts: new Drafts(folder.files, store, () => now),
    checking: inlineChecking(),
    store,
    solved: (title, s) => solved.push([title, s]),
    clock,
    onLeaving: () => () => undefined,
  });
  await session.load();
  return session;
}

describe("the exercise's program", () => {
  it("starts from an earlier version's copy, keeps a draft once typing pauses, and the copy goes", async () => {
    store.setItem(`${EXERCISE_WORK_PREFIX}Copy a byte`, 'LDA 2050H');
    const first = await open();
    expect(first.snapshot).toMatchObject({ text: 'LDA 2050H', loading: false });
    first.changed('LDA 2050H\nSTA 2051H');
    advance(DRAFT_DELAY_MS);
    await settle();
    expect(store.getItem(`${EXERCISE_WORK_PREFIX}Copy a byte`)).toBeNull();
    first.dispose();
    expect((await open()).snapshot.text).toBe('LDA 2050H\nSTA 2051H');
    // Another exercise has a program of its own.
    expect(
      (await open(exercise(['title: Other', 'case: c', 'expect flags: Z=1']))).snapshot.text,
    ).toBe('');
  });

  it('keeps what was typed just before the page went away', async () => {
    const first = await open();
    first.changed('MVI A,05H');
    await first.keep();
    expect((await open()).snapshot.text).toBe('MVI A,05H');
  });
});

describe('Check', () => {
  it('checks every case, points Run at the first that failed, and tells whether all passed', async () => {
    solved.length = 0;
    const session = await open();
    // Right for 05H only: it stores a constant.
    session.changed('ORG 2000H\nMVI A,05H\nSTA 2051H\nHLT');
    await session.check();
    const result = session.snapshot.result;
    expect(
      result !== null && result !== 'empty' && result.ok && result.cases.map((c) => c.passed),
    ).toEqual([true, false]);
    // Case indexes count from 0: the constant 05H satisfies "small" but not "large", which expects
    // 0F0H, so index 1 is chosen.
    expect(session.snapshot.runCase).toBe(1);
    session.changed('ORG 2000H\nLDA 2050H\nSTA 2051H\nHLT');
    // An edit drops the old result at once, since it belonged to the earlier text.
    expect(session.snapshot.result).toBeNull();
    await session.check();
    expect(solved).toEqual([
      ['Copy a byte', false],
      ['Copy a byte', true],
    ]);
    session.changed('  ');
    await session.check();
    expect(session.snapshot.result).toBe('empty');
  });

  it('marks where a program that does not assemble is at fault, after Check or a pause in typing', async () => {
    const session = await open();
    session.changed('ORG 2000H\nMVI Q,1\nHLT');
    await session.check();
    const marked = () => session.snapshot.issues.map((i) => [i.token.line, i.token.text]);
    // The operand Q on line 2: where the field draws its mark.
    expect(marked()).toEqual([[2, 'Q']]);
    session.changed('ORG 2000H\nMVI A,1\nHLT');
    expect(marked()).toEqual([]);
    // Typing on: nothing is marked until the keys pause, and a key in between starts the wait anew.
    session.changed('ORG 2000H\nMVI A,1\nJMP NOWHERE');
    // With D for the delay, the second edit comes at D-100 and the first assertion at 2D-200, when
    // a wait not restarted would already have ended. The restarted one ends at 2D-100, which the
    // last advance reaches exactly.
    advance(MARK_DELAY_MS - 100);
    session.changed('ORG 2000H\nMVI A,1\nJMP NOWHERE\nHLT');
    advance(MARK_DELAY_MS - 100);
    expect(marked()).toEqual([]);
    advance(100);
    expect(marked()).toEqual([[3, 'NOWHERE']]);
  });

  it('shows its progress on a looping program and Cancel ends it at once', async () => {
    const loop = exercise([
      'title: Loop',
      'budget: 10000000',
      'case: one',
      'expect flags: Z=1',
      'case: two',
      'expect flags: Z=1',
    ]);
    const session = await open(loop);
    session.changed('ORG 2000H\nAGAIN: JMP AGAIN');
    const seen: string[] = [];
    session.subscribe(() => {
      const c = session.snapshot.checking;
      if (c !== null && c !== 'starting') seen.push(`${String(c.caseIndex)}:${String(c.cases)}`);
    });
    const checking = session.check();
    // Waits in real time, since the check does not run on the fake clock, and gives up after 100
    // turns so that missing reports fail the assertion instead of hanging.
    for (let i = 0; i < 100 && seen.length < 2; i++) await new Promise((r) => setTimeout(r, 5));
    expect(seen.slice(0, 2)).toEqual(['0:2', '0:2']);
    session.cancel();
    await checking;
    expect([session.snapshot.checking, session.snapshot.result]).toEqual([null, null]);
  });
});

describe('Run in the simulator', () => {
  it('opens the case to look into with its presets, or says why the program does not assemble', async () => {
    const session = await open();
    session.changed('MVI Q,1');
    expect(session.run()).toBeNull();
    const result = session.snapshot.result;
    expect(result !== null && result !== 'empty' && !result.ok && result.problems[0].line).toBe(1);
    session.changed('ORG 2000H\nLDA 2050H\nSTA 2051H\nHLT');
    const intent = session.run();
    expect(intent?.program.startAddress).toBe(0x2000);
    // toBe compares identity: the presets are the exercise's own case object, and the first one
    // because no check has pointed Run elsewhere.
    expect(intent?.program.presets).toBe(COPY.cases[0]);
  });
});
