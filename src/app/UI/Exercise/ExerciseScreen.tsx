import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Exercise } from '../../../core/Exercise/Exercise';
import type { CheckProgress } from '../../../core/Exercise/ExerciseChecker';
import { sharedProgram } from '../../../core/Share/ShareLink';
import { exerciseChecking } from '../../../platform/ExerciseChecking';
import { Drafts, localStore } from '../../Common/Files/Drafts';
import { FileManager } from '../../Common/Files/FileManager';
import { UICodeEditor, type UICodeEditorHandle } from '../../Component/CodeEditor/UICodeEditor';
import { exerciseProgress } from '../../Learn/ExerciseProgress';
import { shareLink, shareOutcomeText } from '../../Learn/ShareLinks';
import { ExerciseSession } from '../../Session/ExerciseSession';
import { ThemeManager } from '../../Theme/ThemeManager';
import { TitleBar } from '../About/TitleBar';
import { ToastManager } from '../Alert/ToastManager';
import { downloadText } from '../Home/downloadText';
import { StorageNotice } from '../Home/StorageNotice';
import { shell } from '../Navigation/Shell';
import { checkViews } from './ExerciseState';
import './Exercise.css';
import { t } from '../../Texts/Texts';
import { useTexts } from '../../Texts/useTexts';
import '../../Texts/screens/ExerciseTexts';

export interface ExerciseScreenProps {
  exercise: Exercise;
  /** The exercise file's own text, so the exercise can be shared as it was written. */
  text: string;
  /** The file store for the program's draft; the app's shared one unless a test gives another. */
  fileManager?: FileManager;
}

/** How far a check is, in words. */
export function checkProgressText(progress: CheckProgress | 'starting'): string {
  if (progress === 'starting') return t('exercise.checking');
  const share = progress.budget > 0 ? Math.min(1, progress.instructions / progress.budget) : 0;
  return t('exercise.checking.case', {
    case: progress.caseIndex + 1,
    cases: progress.cases,
    percent: Math.floor(share * 100),
  });
}

/** One exercise: its statement as plain text, the learner's program, and Check per case. */
export function ExerciseScreen({ exercise, text, fileManager }: ExerciseScreenProps) {
  useTexts();
  const [session] = useState(
    () =>
      new ExerciseSession(exercise, {
        drafts: new Drafts(fileManager ?? FileManager.shared),
        checking: exerciseChecking(),
        store: localStore(),
        solved: (title, solved) => {
          void exerciseProgress().record(title, solved);
        },
      }),
  );
  const view = useSyncExternalStore(session.subscribe, () => session.snapshot);
  const profile = session.kit;
  const code = useRef<UICodeEditorHandle>(null);
  // The field takes the program once it is read; from then on the field's text is the session's.
  const loaded = !view.loading;
  useEffect(() => {
    if (loaded && code.current !== null && code.current.text !== session.snapshot.text)
      code.current.text = session.snapshot.text;
  }, [loaded, session]);
  useEffect(() => {
    code.current?.mark(view.issues);
  }, [view.issues]);
  useEffect(() => {
    void session.load();
    const hide = () => {
      void session.keep();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') hide();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', hide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', hide);
      session.dispose();
    };
  }, [session]);

  const share = async () => {
    const outcome = await shareLink(sharedProgram(exercise.title, text, 'exercise'));
    if (outcome.kind === 'refused') ToastManager.showToast(outcome.message);
    else {
      const said = shareOutcomeText(outcome.outcome);
      if (said !== null) ToastManager.showToast(said);
    }
  };

  // On a phone the results come below the field and the buttons: bring them into sight, or Check
  // looks as if it did nothing.
  const resultsView = useRef<HTMLElement>(null);
  useEffect(() => {
    if (view.result !== null) resultsView.current?.scrollIntoView({ block: 'nearest' });
  }, [view.result]);

  const results = view.result === null ? null : checkViews(view.result);
  // Counted over the exercise's cases: a program that does not assemble passes none of them.
  const passed = results?.filter((r) => r.passed).length ?? 0;
  const cases = exercise.cases.length;
  return (
    <div className="kivo-exercise" data-testid="exercise">
      <TitleBar title={exercise.title} />
      {view.draftFailure === null ? null : (
        <StorageNotice
          urgent
          text={t('exercise.notStored', { reason: view.draftFailure })}
          actions={[
            {
              text: t('home.card.download'),
              onTap: () => {
                downloadText(view.text, `${exercise.title}.asm`);
              },
            },
          ]}
        />
      )}
      <div className="kivo-exercise-body">
        {/* A text node, never markup: the file is the teacher's, not the app's. */}
        <p className="kivo-exercise-statement" data-testid="exercise-statement">
          {exercise.statement}
        </p>
        <p className="kivo-exercise-note" style={{ color: ThemeManager.mutedColor }}>
          {t(exercise.undocumented ? 'exercise.runsOn.undocumented' : 'exercise.runsOn', {
            kit: profile.name,
            count: exercise.cases.length,
          })}
        </p>
        <p className="kivo-exercise-label" id="kivo-exercise-code-label">
          {t('exercise.program')}
        </p>
        <div className="kivo-exercise-code">
          <UICodeEditor
            ref={code}
            label={t('exercise.program')}
            inputTestId="exercise-code"
            readOnly={view.loading}
            onCursorChange={(controller) => {
              session.changed(controller.text);
            }}
          />
        </div>
        <div className="kivo-exercise-actions">
          {view.checking === null ? (
            <button
              type="button"
              className="kivo-exercise-button kivo-exercise-button-primary"
              onClick={() => void session.check()}
            >
              {t('exercise.check')}
            </button>
          ) : (
            <button
              type="button"
              className="kivo-exercise-button kivo-exercise-button-primary"
              onClick={() => {
                session.cancel();
              }}
            >
              {t('common.cancel')}
            </button>
          )}
          <button
            type="button"
            className="kivo-exercise-button"
            onClick={() => {
              const intent = session.run();
              if (intent !== null) shell.go(intent);
            }}
          >
            {t('exercise.run', { case: exercise.cases[view.runCase].name })}
          </button>
          <button type="button" className="kivo-exercise-button" onClick={() => void share()}>
            {t('exercise.share')}
          </button>
          <button
            type="button"
            className="kivo-exercise-button"
            onClick={() => {
              shell.go({
                kind: 'openTool',
                tool: 'record',
                record: {
                  source: view.text,
                  name: null,
                  kit: profile,
                  undocumented: exercise.undocumented,
                  exercise: exercise.title,
                },
              });
            }}
          >
            {t('exercise.record')}
          </button>
        </div>
        {view.checking === null ? null : (
          <p className="kivo-exercise-note" role="status" data-testid="exercise-checking">
            {checkProgressText(view.checking)}
          </p>
        )}
        {view.checkFailure === null ? null : (
          <p className="kivo-exercise-note" role="alert">
            {t('exercise.checkFailed', { reason: view.checkFailure })}
          </p>
        )}
        {results === null ? null : (
          <section aria-live="polite" data-testid="exercise-results" ref={resultsView}>
            <h2 style={{ fontSize: 16, margin: '8px 0' }}>
              {passed === cases && cases > 0
                ? t('exercise.allPass')
                : t('exercise.passed', { passed, count: cases })}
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
