/*
 * Runs ExerciseProgress against a real file store in a temporary folder. Each marks() call reads
 * the file again, so a second instance on the same store sees what the first one wrote. Only the
 * take-over test passes a storage for old flags; the others pass null.
 */
import { describe, expect, it } from 'vitest';
import { MapStorage } from '../../platform/MapStorage';
import { tempFolderPerTest } from '../Common/Files/TempFolder';
import { ExerciseProgress, LEGACY_SOLVED_PREFIX, PROGRESS_FILE } from './ExerciseProgress';

const folder = tempFolderPerTest('progress');

describe('exercise marks in the file store', () => {
  it('keeps a pass over later failing checks and over a new page, and a try as a try', async () => {
    const progress = new ExerciseProgress(folder.files, null);
    await progress.record('Copy a block', false);
    await progress.record('Add two bytes', true);
    // A title already passed returns early without writing, so this false cannot lower the mark.
    await progress.record('Add two bytes', false);
    // Another page on the same store sees the same marks.
    const later = new ExerciseProgress(folder.files, null);
    expect(Object.fromEntries(await later.marks())).toEqual({
      'Copy a block': 'tried',
      'Add two bytes': 'passed',
    });
    // A try is not final: the entry is replaced, and the older instance sees it because it keeps
    // no copy.
    await later.record('Copy a block', true);
    expect((await progress.marks()).get('Copy a block')).toBe('passed');
  });

  it('writes marks checked at once one after another, none lost', async () => {
    const progress = new ExerciseProgress(folder.files, null);
    const titles = Array.from({ length: 12 }, (_, i) => `Exercise ${String(i)}`);
    // All twelve calls start before the first write ends. Without the queue, two could read the
    // same file and the later write would drop the other's title.
    const results = await Promise.all(titles.map((t, i) => progress.record(t, i % 2 === 0)));
    expect(results.every((r) => r.saved)).toBe(true);
    expect([...(await progress.marks()).keys()].sort()).toEqual([...titles].sort());
  });

  it("takes over an earlier version's solved flags, and reads past entries it cannot use", async () => {
    const store = new MapStorage();
    store.setItem(`${LEGACY_SOLVED_PREFIX}Old one`, '1');
    store.setItem('kivo.kit', 'kit-2000');
    // Odd is left out for its unknown mark. The computed key makes __proto__ an ordinary entry
    // instead of setting the prototype.
    await folder.files.writeTemp(
      PROGRESS_FILE,
      JSON.stringify({
        version: 1,
        exercises: {
          Kept: { mark: 'tried', time: 5 },
          Odd: { mark: 'maybe', time: 5 },
          ['__proto__']: { mark: 'passed', time: 1 },
        },
      }),
    );
    const progress = new ExerciseProgress(folder.files, store);
    expect(Object.fromEntries(await progress.marks())).toEqual({
      Kept: 'tried',
      ['__proto__']: 'passed',
      'Old one': 'passed',
    });
    // Recording any title writes the whole merged map, which carries the old flag into the file.
    await progress.record('New one', false);
    // Once the file holds the old flags they leave local storage; other keys stay.
    expect(store.getItem(`${LEGACY_SOLVED_PREFIX}Old one`)).toBeNull();
    expect(store.getItem('kivo.kit')).toBe('kit-2000');
    // With null storage, this mark can only come from the file.
    expect((await new ExerciseProgress(folder.files, null).marks()).get('Old one')).toBe('passed');
  });

  it('answers with no marks for a file that is not JSON', async () => {
    await folder.files.writeTemp(PROGRESS_FILE, '{ cut off');
    expect((await new ExerciseProgress(folder.files, null).marks()).size).toBe(0);
  });
});
