import type { Difference } from '../../../core/Exercise/Exercise';
import type { CheckResult } from '../../../core/Exercise/ExerciseChecker';
import { parseExercise, type ExerciseProblem } from '../../../core/Exercise/ExerciseParser';
import type { Intent } from '../Navigation/Shell';
import { t } from '../../Texts/Texts';
import '../../Texts/screens/ExerciseTexts';

/** One line per result for the screen: a heading per case and what differed. */
export interface ResultView {
  readonly heading: string;
  readonly passed: boolean;
  readonly lines: readonly string[];
}

/** A value such as "1010 0101" or "8 85" stays on one line on a narrow screen. */
const unbroken = (value: string) => value.replace(/ /g, '\u00a0');

/** One difference as a sentence: where, what was expected, what the run gave. */
function differenceLine(d: Difference): string {
  // A run that did not end has no value to set beside the expected one.
  if (d.where === 'end') {
    return `${d.got.charAt(0).toUpperCase()}${d.got.slice(1)}: the program must end within that many`;
  }
  return `${d.where}: expected ${unbroken(d.expected)}, got ${unbroken(d.got)}`;
}

export function resultViews(result: CheckResult): ResultView[] {
  if (!result.ok) {
    return [
      {
        heading: t('exercise.result.unassembled'),
        passed: false,
        lines: result.problems.map((p) =>
          p.text === ''
            ? t('exercise.result.line', { line: p.line, message: p.message })
            : t('exercise.result.lineToken', { line: p.line, token: p.text, message: p.message }),
        ),
      },
    ];
  }
  return result.cases.map((c) => ({
    heading: t(c.passed ? 'exercise.result.passed' : 'exercise.result.failed', { case: c.name }),
    passed: c.passed,
    lines: [...c.differences.map(differenceLine), ...c.notes],
  }));
}

/** The views of a check's result; `'empty'` when there was no program to check. */
export function checkViews(result: CheckResult | 'empty'): ResultView[] {
  if (result === 'empty')
    return [{ heading: t('exercise.result.empty'), passed: false, lines: [] }];
  return resultViews(result);
}

export function problemLines(problems: readonly ExerciseProblem[]): string {
  return problems
    .map((p) => t('exercise.result.line', { line: p.line, message: p.message }))
    .join('\n');
}

/** The intent that opens an exercise file's text on its screen, or why it opens nothing. */
export function exerciseIntent(text: string): { intent: Intent } | { why: string } {
  const parsed = parseExercise(text);
  if (!parsed.ok) return { why: problemLines(parsed.problems) };
  return { intent: { kind: 'openExercise', exercise: parsed.exercise, text } };
}
