import { mdiCheckCircle, mdiCircleOutline, mdiProgressCheck } from '@mdi/js';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { parseExercise } from '../../../core/Exercise/ExerciseParser';
import { AssetsReader } from '../../Common/Files/AssetsReader';
import { Icon } from '../../Component/Icon';
import type { ExerciseMark } from '../../Learn/ExerciseProgress';
import { ThemeManager } from '../../Theme/ThemeManager';
import { TitleBar } from '../About/TitleBar';
import { shell } from '../Navigation/Shell';
import { EXERCISE_FOLDER, exerciseCatalogue, type CatalogueEntry } from './exerciseCatalogue';
import { exerciseIntent, problemLines } from './ExerciseState';
import { useExerciseMarks } from './useExerciseMarks';
import './Exercise.css';
import { t, type TextKey } from '../../Texts/Texts';
import { useTexts } from '../../Texts/useTexts';
import '../../Texts/screens/ExerciseTexts';

/** A teacher's file, not a data dump: anything this large is refused unread. */
const MAX_FILE_BYTES = 256 * 1024;

/** What a mark says, and how it is drawn: in words as well as in colour. */
export const MARK_TEXT: Readonly<Record<ExerciseMark | 'none', TextKey>> = {
  passed: 'exercise.mark.passed',
  tried: 'exercise.mark.tried',
  none: 'exercise.mark.none',
};

export function MarkBadge({ mark }: { mark: ExerciseMark | undefined }) {
  const [icon, colour] =
    mark === 'passed'
      ? [mdiCheckCircle, ThemeManager.greenInkColor]
      : mark === 'tried'
        ? [mdiProgressCheck, ThemeManager.labelColor]
        : [mdiCircleOutline, ThemeManager.mutedColor];
  return (
    <span className="kivo-exercise-mark" data-mark={mark ?? 'none'} style={{ color: colour }}>
      <Icon path={icon} size={18} color={colour} />
      {t(MARK_TEXT[mark ?? 'none'])}
    </span>
  );
}

/** The exercises that come with the app, and a way to open a teacher's file. */
export function ExerciseList() {
  const [entries, setEntries] = useState<readonly CatalogueEntry[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const marks = useExerciseMarks();
  useTexts();

  useEffect(() => {
    let live = true;
    exerciseCatalogue().then(
      (titled) => {
        if (live) setEntries(titled);
      },
      () => {
        if (live) setProblem(t('exercise.list.failed'));
      },
    );
    return () => {
      live = false;
    };
  }, []);

  /** Opens the exercise; what to say when it opens nothing, else null. */
  const openText = (text: string, said: (why: string) => string): string | null => {
    const opened = exerciseIntent(text);
    if ('why' in opened) return said(opened.why);
    shell.go(opened.intent);
    return null;
  };

  const open = async (entry: CatalogueEntry) => {
    try {
      const text = await AssetsReader.string(`${EXERCISE_FOLDER}${entry.file}`);
      setProblem(openText(text, (why) => `${entry.file}:\n${why}`));
    } catch {
      setProblem(`${entry.title} could not be loaded.`);
    }
  };

  const onFile = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.currentTarget.files?.[0];
    e.currentTarget.value = '';
    if (file === undefined) return;
    if (file.size > MAX_FILE_BYTES) {
      setProblem(`${file.name} is too large for an exercise file.`);
      return;
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
    } catch {
      setProblem(`${file.name} is not a text file.`);
      return;
    }
    const parsed = parseExercise(text);
    if (!parsed.ok) {
      setProblem(
        t('exercise.file.failed', { name: file.name, problems: problemLines(parsed.problems) }),
      );
      return;
    }
    setProblem(openText(text, (why) => why));
  };

  return (
    <div className="kivo-exercise" data-testid="exercise-list">
      <TitleBar title={t('drawer.exercises')} />
      <div className="kivo-exercise-body">
        <div className="kivo-exercise-actions">
          <button
            type="button"
            className="kivo-exercise-button"
            onClick={() => input.current?.click()}
          >
            {t('exercise.file.open')}
          </button>
          <input
            ref={input}
            type="file"
            accept=".txt,text/plain"
            hidden
            data-testid="exercise-file"
            onChange={(e) => void onFile(e)}
          />
        </div>
        {problem === null ? null : (
          <p
            role="alert"
            className="kivo-exercise-problems"
            style={{ color: ThemeManager.redInkColor }}
          >
            {problem}
          </p>
        )}
        {entries === null ? null : (
          <ul className="kivo-exercise-list">
            {entries.map((entry) => (
              <li key={entry.file}>
                <button type="button" onClick={() => void open(entry)}>
                  <span className="kivo-exercise-list-title">{entry.title}</span>
                  {marks === null ? null : <MarkBadge mark={marks.get(entry.title)} />}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
