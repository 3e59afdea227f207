import { useEffect, useState } from 'react';
import { exerciseProgress, type ExerciseMark } from '../../Learn/ExerciseProgress';
import { usePage } from '../Navigation/NavigatorView';

/**
 * Each exercise's mark, read from the file store when the page comes on top and after every
 * mark this page records; null until the first read is in.
 */
export function useExerciseMarks(): ReadonlyMap<string, ExerciseMark> | null {
  const { isTop } = usePage();
  const [marks, setMarks] = useState<ReadonlyMap<string, ExerciseMark> | null>(null);
  useEffect(() => {
    if (!isTop) return;
    let live = true;
    const read = () => {
      exerciseProgress()
        .marks()
        .then(
          (next) => {
            if (live) setMarks(next);
          },
          () => {
            // Unreadable: the list shows no marks rather than wrong ones.
            if (live) setMarks(new Map());
          },
        );
    };
    read();
    const stop = exerciseProgress().subscribe(read);
    return () => {
      live = false;
      stop();
    };
  }, [isTop]);
  return marks;
}
