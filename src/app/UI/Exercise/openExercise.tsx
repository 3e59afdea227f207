import { parseExercise } from '../../../core/Exercise/ExerciseParser';
import { navigationStack } from '../Navigation/NavigationStack';
import { ExerciseList } from './ExerciseList';
import { ExerciseScreen } from './ExerciseScreen';
import { problemLines } from './ExerciseState';

/** Opens an exercise file's text on its screen; gives why when it opens nothing. */
export function openExerciseText(text: string): string | null {
  const parsed = parseExercise(text);
  if (!parsed.ok) return problemLines(parsed.problems);
  void navigationStack.push(<ExerciseScreen exercise={parsed.exercise} text={text} />, {
    name: 'exercise',
  });
  return null;
}

export function openExerciseList(): void {
  void navigationStack.push(<ExerciseList />, { name: 'exercises' });
}
