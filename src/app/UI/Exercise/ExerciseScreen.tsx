import { useEffect, useState } from 'react';
import type { Exercise } from '../../../core/Exercise/Exercise';
import { PLAIN_PROFILE, kitById } from '../../../core/Kit/KitProfile';
import { sharedProgram } from '../../../core/Share/ShareLink';
import { shareLink, shareOutcomeText } from '../../Learn/ShareLinks';
import { ThemeManager } from '../../Theme/ThemeManager';
import { TitleBar } from '../About/TitleBar';
import { ToastManager } from '../Alert/ToastManager';
import { check, exerciseWork, resultViews, unassembled, type ResultView } from './ExerciseState';
import { Assembly } from '../../Session/Assembly';
import { shell } from '../Navigation/Shell';
import './Exercise.css';

export interface ExerciseScreenProps {
  exercise: Exercise;
  /** The exercise file's own text, so the exercise can be shared as it was written. */
  text: string;
}

/** One exercise: its statement as plain text, the learner's program, and Check per case. */
export function ExerciseScreen({ exercise, text }: ExerciseScreenProps) {
  const [program, setProgram] = useState(() => exerciseWork.read(exercise));
  const [results, setResults] = useState<ResultView[] | null>(null);
  const [failing, setFailing] = useState<number | null>(null);
  const profile = kitById(exercise.kit) ?? PLAIN_PROFILE;

  useEffect(() => {
    exerciseWork.write(exercise, program);
  }, [exercise, program]);

  const share = async () => {
    const outcome = await shareLink(sharedProgram(exercise.title, text, 'exercise'));
    if (outcome.kind === 'refused') ToastManager.showToast(outcome.message);
    else {
      const said = shareOutcomeText(outcome.outcome);
      if (said !== null) ToastManager.showToast(said);
    }
  };

  /** The case to look into: the first that failed, else the first; with its presets. */
  const runInSimulator = () => {
    const c = exercise.cases[failing ?? 0];
    const assembly = Assembly.build(program, profile, {
      // The case's devices and switches are on the bench; a change there is the learner's
      // trial, not the exercise's, so it is kept nowhere. Keys the case presses are left to the
      // learner.
      devices: { devices: c.devices ?? undefined, save: () => undefined },
      presets: c,
    });
    if (assembly.program === null) {
      setResults(resultViews(unassembled(assembly)));
      return;
    }
    const start = exercise.start ?? assembly.program.startAddress;
    shell.go({ kind: 'openRun', program: { ...assembly.program, startAddress: start } });
  };

  // Counted over the exercise's cases: a program that does not assemble passes none of them.
  const passed = results?.filter((r) => r.passed).length ?? 0;
  const cases = exercise.cases.length;
  return (
    <div className="kivo-exercise" data-testid="exercise">
      <TitleBar title={exercise.title} />
      <div className="kivo-exercise-body">
        {/* A text node, never markup: the file is the teacher's, not the app's. */}
        <p className="kivo-exercise-statement" data-testid="exercise-statement">
          {exercise.statement}
        </p>
        <p className="kivo-exercise-note" style={{ color: ThemeManager.mutedColor }}>
          {`Runs on: ${profile.name}. ${String(exercise.cases.length)} case${exercise.cases.length === 1 ? '' : 's'}.`}
        </p>
        <label className="kivo-exercise-label" htmlFor="kivo-exercise-code">
          Your program
        </label>
        <textarea
          id="kivo-exercise-code"
          className="kivo-exercise-code"
          data-testid="exercise-code"
          spellCheck={false}
          autoCapitalize="characters"
          autoCorrect="off"
          value={program}
          onChange={(e) => {
            setProgram(e.currentTarget.value);
            setResults(null);
          }}
        />
        <div className="kivo-exercise-actions">
          <button
            type="button"
            className="kivo-exercise-button kivo-exercise-button-primary"
            style={{ background: ThemeManager.primary }}
            onClick={() => {
              const checked = check(exercise, program);
              setResults(checked.views);
              setFailing(checked.failing);
              exerciseWork.setSolved(
                exercise.title,
                checked.views.length > 0 && checked.views.every((v) => v.passed),
              );
            }}
          >
            Check
          </button>
          <button type="button" className="kivo-exercise-button" onClick={runInSimulator}>
            {`Run "${exercise.cases[failing ?? 0].name}" in the simulator`}
          </button>
          <button type="button" className="kivo-exercise-button" onClick={() => void share()}>
            Share exercise
          </button>
        </div>
        {results === null ? null : (
          <section aria-live="polite" data-testid="exercise-results">
            <h2 style={{ fontSize: 16, margin: '8px 0' }}>
              {passed === cases && cases > 0
                ? 'Every case passes'
                : `${String(passed)} of ${String(cases)} passed`}
            </h2>
            <ul className="kivo-exercise-results">
              {results.map((r, i) => (
                <li
                  key={i}
                  className="kivo-exercise-case"
                  data-passed={r.passed}
                  style={{
                    color: r.passed ? ThemeManager.greenInkColor : ThemeManager.redInkColor,
                  }}
                >
                  <h3>{r.heading}</h3>
                  {r.lines.length === 0 ? null : (
                    <ul style={{ color: ThemeManager.textColor }}>
                      {r.lines.map((line, k) => (
                        <li key={k}>{line}</li>
                      ))}
                    </ul>
                  )}
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
    </div>
  );
}
