import type { Exercise } from '../../core/Exercise/Exercise';
import type { AssemblerError } from '../../core/Assembler/AssemblerError';
import type { CheckProgress, CheckResult } from '../../core/Exercise/ExerciseChecker';
import { kitById, PLAIN_PROFILE, type KitProfile } from '../../core/Kit/KitProfile';
import type { ExerciseChecking } from '../../platform/ExerciseChecking';
import { onLeaving } from '../../platform/Lifecycle';
import { Drafts, type DraftSubject } from '../Common/Files/Drafts';
import type { SaveResult } from '../Common/Files/FileManager';
import { Assembly } from './Assembly';
import { DraftTimer, realClock, type Clock } from './DraftTimer';
import type { RunIntent } from './Intents';
import { textKeepers } from './TextKeepers';
import { t } from '../Texts/Texts';
import { say } from '../Texts/EngineTexts';
import '../Texts/screens/ExerciseTexts';

/** Where an earlier version kept each exercise's program, in local storage. */
export const EXERCISE_WORK_PREFIX = 'kivo.exercise.';

/** Why a program that does not assemble to a run cannot be checked, line by line. */
export function unassembled(assembly: Assembly): CheckResult {
  const problems = assembly.errors.map((e) => ({
    line: e.token.line,
    text: e.token.text,
    message: say(e.message),
  }));
  if (problems.length === 0)
    problems.push({ line: 1, text: '', message: t('exercise.noInstruction') });
  return { ok: false, problems };
}

/** What the exercise screen draws; a new object after every change. */
export interface ExerciseSnapshot {
  readonly text: string;
  /** The learner's program is still being read: the field takes no keys yet. */
  readonly loading: boolean;
  /** The last check's result; `'empty'` when there was no program to check. */
  readonly result: CheckResult | 'empty' | null;
  /** The case "Run in the simulator" opens: the first that failed, else the first. */
  readonly runCase: number;
  /** A check under way and how far it is; null when none runs. */
  readonly checking: CheckProgress | 'starting' | null;
  /** Why the last check could not run. */
  readonly checkFailure: string | null;
  /** Why the program is not stored, while no later write has stored it. */
  readonly draftFailure: string | null;
  /** What is at fault in the text, for the field to mark: found once typing pauses, or by a check. */
  readonly issues: readonly AssemblerError[];
}

/** How long typing pauses before what does not assemble is marked. */
export const MARK_DELAY_MS = 500;
const LIVE_MARKS_MAX_CHARS = 64 * 1024;

export interface ExerciseServices {
  readonly drafts: Drafts;
  readonly checking: ExerciseChecking;
  /** Local storage for an earlier version's copy of the program; null where there is none. */
  readonly store: Storage | null;
  /** Told whether every case passed at the last Check. */
  solved(title: string, solved: boolean): void;
  readonly clock?: Clock;
  readonly onLeaving?: (work: () => Promise<void>) => () => void;
}

/**
 * The learner's work on one exercise: the program with its draft, the check off the page with
 * progress and Cancel, and the run of one case in the simulator.
 */
export class ExerciseSession {
  readonly kit: KitProfile;
  private readonly subject: DraftSubject;
  private readonly timer: DraftTimer;
  private readonly unkeep: () => void;
  private cancelCheck: (() => void) | null = null;
  private cancelMarks: (() => void) | null = null;
  private closed = false;
  private _snapshot: ExerciseSnapshot = {
    text: '',
    loading: true,
    result: null,
    runCase: 0,
    checking: null,
    checkFailure: null,
    draftFailure: null,
    issues: [],
  };
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly exercise: Exercise,
    private readonly services: ExerciseServices,
  ) {
    this.kit = kitById(exercise.kit) ?? PLAIN_PROFILE;
    this.subject = { kind: 'exercise', title: exercise.title };
    this.timer = new DraftTimer((text) => {
      void this.write(text);
    }, services.clock ?? realClock);
    const unkeep = textKeepers.add(() => {
      void this.keep();
    });
    const unleave = (services.onLeaving ?? onLeaving)(() => this.keep());
    this.unkeep = () => {
      unkeep();
      unleave();
    };
  }

  get snapshot(): ExerciseSnapshot {
    return this._snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(change: Partial<ExerciseSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    for (const l of [...this.listeners]) l();
  }

  private get legacyKey(): string {
    return EXERCISE_WORK_PREFIX + this.exercise.title;
  }

  private legacyText(): string | null {
    try {
      return this.services.store?.getItem(this.legacyKey) ?? null;
    } catch {
      return null;
    }
  }

  /** Reads the program: its draft, else what an earlier version kept, else nothing. */
  async load(): Promise<void> {
    const draft = await this.services.drafts.read(this.subject);
    if (this.closed) return;
    this.set({ text: draft?.text ?? this.legacyText() ?? '', loading: false });
  }

  /** Every change of the program; a result shown is for the old text, so it goes. */
  changed(text: string): void {
    if (this._snapshot.loading || text === this._snapshot.text) return;
    this.stopCheck();
    this.set({ text, result: null, checking: null, checkFailure: null, issues: [] });
    this.timer.changed(text);
    this.markLater();
  }

  /** Marks what does not assemble once typing pauses; each key starts the wait again. */
  private markLater(): void {
    this.cancelMarks?.();
    this.cancelMarks = null;
    const text = this._snapshot.text;
    // An exercise's program is short; a pasted book of text waits for Check instead.
    if (text.trim() === '' || text.length > LIVE_MARKS_MAX_CHARS) return;
    this.cancelMarks = (this.services.clock ?? realClock).later(() => {
      this.cancelMarks = null;
      if (this.closed || this._snapshot.text !== text) return;
      const { errors } = Assembly.build(text, this.kit, {
        undocumented: this.exercise.undocumented,
      });
      if (errors.length > 0) this.set({ issues: errors });
    }, MARK_DELAY_MS);
  }

  private async write(text: string): Promise<void> {
    const drafts = this.services.drafts;
    let result: SaveResult = { saved: true };
    // An empty program has nothing to keep: its draft goes.
    if (text === '') await drafts.remove(this.subject);
    else result = await drafts.write(this.subject, text);
    if (result.saved) {
      try {
        this.services.store?.removeItem(this.legacyKey);
      } catch {
        // The older copy is read once more; the draft comes first anyway.
      }
    }
    this.set({ draftFailure: result.saved ? null : result.reason });
  }

  /** A copy at once and the draft's file write, which the promise waits for. */
  keep(): Promise<void> {
    if (this._snapshot.loading || !this.timer.waiting) return Promise.resolve();
    this.timer.drop();
    const text = this._snapshot.text;
    this.services.drafts.keepNow(this.subject, text);
    return this.write(text);
  }

  /** Checks every case away from the page; a new Check or an edit cancels one that runs. */
  async check(): Promise<void> {
    this.stopCheck();
    const text = this._snapshot.text;
    if (text.trim() === '') {
      this.set({ result: 'empty', runCase: 0, checkFailure: null });
      return;
    }
    const run = this.services.checking.check(this.exercise, text, (progress) => {
      if (this.cancelCheck !== null) this.set({ checking: progress });
    });
    const cancel = () => {
      run.cancel();
    };
    this.cancelCheck = cancel;
    this.set({ checking: 'starting', result: null, checkFailure: null });
    const outcome = await run.outcome;
    if (this.cancelCheck !== cancel) return;
    this.cancelCheck = null;
    if (outcome.kind === 'cancelled') {
      this.set({ checking: null });
      return;
    }
    if (outcome.kind === 'failed') {
      this.set({ checking: null, checkFailure: outcome.reason });
      return;
    }
    const result = outcome.result;
    const failing = result.ok ? result.cases.findIndex((c) => !c.passed) : -1;
    this.services.solved(
      this.exercise.title,
      result.ok && result.cases.length > 0 && result.cases.every((c) => c.passed),
    );
    // The check ran off the page; the faults' places come from one assembly here.
    const issues = result.ok
      ? []
      : Assembly.build(text, this.kit, { undocumented: this.exercise.undocumented }).errors;
    this.set({ checking: null, result, runCase: Math.max(0, failing), issues });
  }

  /** Cancel: the check ends at once and shows nothing. */
  cancel(): void {
    this.stopCheck();
    this.set({ checking: null });
  }

  private stopCheck(): void {
    const cancel = this.cancelCheck;
    this.cancelCheck = null;
    cancel?.();
  }

  /**
   * The simulator on the case to look into, with its presets and devices; null when the program
   * does not assemble (the result then says why).
   */
  run(): RunIntent | null {
    const c = this.exercise.cases[this._snapshot.runCase];
    const assembly = Assembly.build(this._snapshot.text, this.kit, {
      undocumented: this.exercise.undocumented,
      // The case's devices and switches are on the bench; a change there is the learner's
      // trial, not the exercise's, so it is kept nowhere. Keys the case presses are left to the
      // learner.
      devices: { devices: c.devices ?? undefined, save: () => undefined },
      presets: c,
    });
    if (assembly.program === null) {
      this.set({ result: unassembled(assembly), issues: assembly.errors });
      return null;
    }
    const start = this.exercise.start ?? assembly.program.startAddress;
    return { kind: 'openRun', program: { ...assembly.program, startAddress: start } };
  }

  /** The screen is gone: what waits is written, a check still running ends. */
  dispose(): void {
    this.cancelMarks?.();
    this.timer.flush();
    this.stopCheck();
    this.closed = true;
    this.unkeep();
  }
}
