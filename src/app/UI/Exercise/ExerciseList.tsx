import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { parseExercise } from '../../../core/Exercise/ExerciseParser';
import { AssetsReader } from '../../Common/Files/AssetsReader';
import { ThemeManager } from '../../Theme/ThemeManager';
import { TitleBar } from '../About/TitleBar';
import { usePage } from '../Navigation/NavigatorView';
import { shell } from '../Navigation/Shell';
import { exerciseIntent, exerciseWork, problemLines } from './ExerciseState';
import './Exercise.css';

interface Entry {
  file: string;
  title: string;
}

const FOLDER = 'assets/exercises/';
/** A teacher's file, not a data dump: anything this large is refused unread. */
const MAX_FILE_BYTES = 256 * 1024;

/** The exercises that come with the app, and a way to open a teacher's file. */
export function ExerciseList() {
  const [entries, setEntries] = useState<Entry[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Read for its change: coming back on top re-renders the list, so "solved" marks are fresh.
  usePage();

  useEffect(() => {
    let live = true;
    const load = async () => {
      const files = (await AssetsReader.string(`${FOLDER}index.txt`))
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '' && !line.startsWith('#'));
      // Each file names itself: its title line is the only place the title is written.
      const titled = await Promise.all(
        files.map(async (file) => {
          const parsed = parseExercise(await AssetsReader.string(`${FOLDER}${file}`));
          return { file, title: parsed.ok ? parsed.exercise.title : file };
        }),
      );
      if (live) setEntries(titled);
    };
    load().catch(() => {
      if (live) setProblem('The list of exercises could not be loaded.');
    });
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

  const open = async (entry: Entry) => {
    try {
      const text = await AssetsReader.string(`${FOLDER}${entry.file}`);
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
      setProblem(`${file.name} opens nothing:\n${problemLines(parsed.problems)}`);
      return;
    }
    setProblem(openText(text, (why) => why));
  };

  return (
    <div className="kivo-exercise" data-testid="exercise-list">
      <TitleBar title="Exercises" />
      <div className="kivo-exercise-body">
        <div className="kivo-exercise-actions">
          <button
            type="button"
            className="kivo-exercise-button"
            onClick={() => input.current?.click()}
          >
            Open an exercise file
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
                  {entry.title}
                  {exerciseWork.solved(entry.title) ? (
                    <span style={{ color: ThemeManager.greenInkColor }}>{' · solved'}</span>
                  ) : null}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
