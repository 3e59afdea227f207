import { AssetsReader } from '../../Common/Files/AssetsReader';

/** One exercise that comes with the app: its file and the title that file gives it. */
export interface CatalogueEntry {
  readonly file: string;
  readonly title: string;
}

export const EXERCISE_FOLDER = 'assets/exercises/';

let loading: Promise<readonly CatalogueEntry[]> | null = null;

/** The exercises that come with the app, in the index's order; read once a page. */
export function exerciseCatalogue(): Promise<readonly CatalogueEntry[]> {
  loading ??= (async () => {
    const files = (await AssetsReader.string(`${EXERCISE_FOLDER}index.txt`))
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#'));
    // Each file names itself: its title line is the only place the title is written. The reader
    // (with the lab an exercise may set up) loads here, not with the home screen that asks.
    const { parseExercise } = await import('../../../core/Exercise/ExerciseParser');
    return Promise.all(
      files.map(async (file) => {
        const parsed = parseExercise(await AssetsReader.string(`${EXERCISE_FOLDER}${file}`));
        return { file, title: parsed.ok ? parsed.exercise.title : file };
      }),
    );
  })();
  // A failed read is tried again the next time it is asked for.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
