import { describe, expect, it } from 'vitest';
import { EditHistory, TYPING_PAUSE_MS, diffEdit, type HistoryEntry } from './EditHistory';

const caret = (at: number) => ({ start: at, end: at });
const typed = (start: number, inserted: string, removed = ''): HistoryEntry => ({
  start,
  removed,
  inserted,
  selectionBefore: caret(start + removed.length),
  selectionAfter: caret(start + inserted.length),
});

describe('diffEdit', () => {
  it.each([
    ['MVI A,5', 'MVI A,55', { start: 7, end: 7, text: '5' }],
    ['MVI A,5', 'MVI A,', { start: 6, end: 7, text: '' }],
    ['NOP\nNOP', 'NOP\nHLT\nNOP', { start: 4, end: 4, text: 'HLT\n' }],
    ['abc', 'xyz', { start: 0, end: 3, text: 'xyz' }],
    ['same', 'same', { start: 4, end: 4, text: '' }],
  ])('%j to %j', (before, after, edit) => {
    expect(diffEdit(before, after)).toEqual(edit);
  });
});

describe('EditHistory', () => {
  it('takes back typed letters as one step, and starts a new step at a new word or a pause', () => {
    let now = 0;
    const history = new EditHistory(() => now);
    for (const [i, ch] of 'MVI A'.split('').entries()) history.record(typed(i, ch), 'typing');
    now += TYPING_PAUSE_MS + 1;
    history.record(typed(5, ','), 'typing');
    expect(history.undo()?.inserted).toBe(',');
    expect(history.undo()?.inserted).toBe('A');
    expect(history.undo()?.inserted).toBe('MVI ');
    expect(history.canUndo).toBe(false);
  });

  it('joins backspaces, keeps other changes apart, and forgets redo after a new change', () => {
    const history = new EditHistory(() => 0);
    history.record(typed(4, '', 'C'), 'typing');
    history.record(typed(3, '', 'B'), 'typing');
    history.record(typed(0, 'X'), 'edit');
    expect(history.undo()?.inserted).toBe('X');
    expect(history.undo()).toMatchObject({ start: 3, removed: 'BC' });
    expect(history.redo()).toMatchObject({ start: 3, removed: 'BC' });
    history.record(typed(0, 'Y'), 'edit');
    expect(history.canRedo).toBe(false);
  });
});
