import { checkExercise, type CheckResult } from '../../../core/Exercise/ExerciseChecker';
import type { Exercise } from '../../../core/Exercise/Exercise';
import { parseExercise, type ExerciseProblem } from '../../../core/Exercise/ExerciseParser';
import type { Intent } from '../Navigation/Shell';
import type { Assembly } from '../../Session/Assembly';

// Absent outside a browser; reading it may throw when the site's data is blocked.
function storage(): Storage | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

const keyOf = (exercise: Exercise) => `kivo.exercise.${exercise.title}`;
const solvedKey = (title: string) => `kivo.exercise-solved.${title}`;

/** The learner's program for an exercise, kept on the device so that leaving loses nothing. */
export const exerciseWork = {
  read(exercise: Exercise): string {
    try {
      return storage()?.getItem(keyOf(exercise)) ?? '';
    } catch {
      return '';
    }
  },
  /** Whether every case passed at the last Check of this exercise. */
  solved(title: string): boolean {
    try {
      return storage()?.getItem(solvedKey(title)) === '1';
    } catch {
      return false;
    }
  },
  setSolved(title: string, solved: boolean): void {
    try {
      if (solved) storage()?.setItem(solvedKey(title), '1');
      else storage()?.removeItem(solvedKey(title));
    } catch {
      // Not kept: only the list's mark is lost.
    }
  },
  write(exercise: Exercise, text: string): void {
    try {
      if (text === '') storage()?.removeItem(keyOf(exercise));
      else storage()?.setItem(keyOf(exercise), text);
    } catch {
      // Not kept: the text stays on screen while the exercise is open.
    }
  },
};

/** One line per result for the screen: a heading per case and what differed. */
export interface ResultView {
  readonly heading: string;
  readonly passed: boolean;
  readonly lines: readonly string[];
}

/** A value such as "1010 0101" or "8 85" stays on one line on a narrow screen. */
const unbroken = (value: string) => value.replace(/ /g, '\u00a0');

/** Why a program that did not assemble to a run cannot be checked, line by line. */
export function unassembled(assembly: Assembly): CheckResult {
  const problems = assembly.errors.map((e) => ({
    line: e.token.line,
    text: e.token.text,
    message: e.getDescription(),
  }));
  if (problems.length === 0)
    problems.push({ line: 1, text: '', message: 'the program holds no instruction' });
  return { ok: false, problems };
}

export function resultViews(result: CheckResult): ResultView[] {
  if (!result.ok) {
    return [
      {
        heading: 'The program does not assemble',
        passed: false,
        lines: result.problems.map(
          (p) => `line ${String(p.line)}: ${p.text === '' ? '' : `${p.text}: `}${p.message}`,
        ),
      },
    ];
  }
  return result.cases.map((c) => ({
    heading: `${c.name}: ${c.passed ? 'passed' : 'failed'}`,
    passed: c.passed,
    lines: [
      ...c.differences.map(
        (d) => `${d.where}: expected ${unbroken(d.expected)}, got ${unbroken(d.got)}`,
      ),
      ...c.notes,
    ],
  }));
}

/** The views, and the first case that failed (its index), for "Run in the simulator". */
export function check(
  exercise: Exercise,
  text: string,
): { views: ResultView[]; failing: number | null } {
  if (text.trim() === '')
    return {
      views: [{ heading: 'Write a program first', passed: false, lines: [] }],
      failing: null,
    };
  const result = checkExercise(exercise, text);
  const failing = result.ok ? result.cases.findIndex((c) => !c.passed) : -1;
  return { views: resultViews(result), failing: failing < 0 ? null : failing };
}

export function problemLines(problems: readonly ExerciseProblem[]): string {
  return problems.map((p) => `line ${String(p.line)}: ${p.message}`).join('\n');
}

/** The intent that opens an exercise file's text on its screen, or why it opens nothing. */
export function exerciseIntent(text: string): { intent: Intent } | { why: string } {
  const parsed = parseExercise(text);
  if (!parsed.ok) return { why: problemLines(parsed.problems) };
  return { intent: { kind: 'openExercise', exercise: parsed.exercise, text } };
}
