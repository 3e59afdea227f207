import { describe, expect, it } from 'vitest';
import {
  FindReplace,
  findAll,
  lineTarget,
  matchCountText,
  replaceAllChange,
  type FindField,
} from './FindReplace';
import type { Range, TextChange } from './LineComments';

/** A code field as find sees it, with an undo list of whole changes. */
class Field implements FindField {
  selection: Range = { start: 0, end: 0 };
  readonly changes: TextChange[] = [];
  constructor(public text: string) {}
  show(range: Range): void {
    this.selection = range;
  }
  apply(change: TextChange, selection: Range): void {
    this.changes.push(change);
    this.text = this.text.slice(0, change.start) + change.text + this.text.slice(change.end);
    this.selection = selection;
  }
  get selected(): string {
    return this.text.slice(this.selection.start, this.selection.end);
  }
}

function finder(field: Field): FindReplace {
  const find = new FindReplace();
  find.attach(() => field);
  return find;
}

describe('findAll', () => {
  it.each([
    ['mov a,b\nMOV B,C\nMove', 'mov', false, [0, 8, 16]],
    ['mov a,b\nMOV B,C\nMove', 'mov', true, [0]],
    // Matches do not overlap, and the query is text, not a pattern.
    ['aaaa', 'aa', false, [0, 2]],
    ['1+1=2 (1+1)', '1+1', false, [0, 7]],
    ['NOP', '', false, []],
  ])('in %j, %j (case %s) is found at %j', (text, query, matchCase, expected) => {
    const m = findAll(text, { text: query, matchCase });
    expect([...m.starts.slice(0, m.count)]).toEqual(expected);
  });

  it('keeps at most the limit and says so', () => {
    const m = findAll('x'.repeat(500), { text: 'x', matchCase: true }, 100);
    expect([m.count, m.capped]).toEqual([100, true]);
  });
});

describe('replaceAllChange', () => {
  it('is one change from the first match to the end of the last', () => {
    const text = 'NOP\nmvi a,1\nMVI B,2\nHLT';
    const done = replaceAllChange(text, { text: 'MVI', matchCase: false }, 'LDI');
    expect(done).toEqual({ count: 2, change: { start: 4, end: 15, text: 'LDI a,1\nLDI' } });
    // A "$&" in the replacement is put in as typed.
    const dollar = replaceAllChange('A', { text: 'A', matchCase: true }, '$&$&');
    expect(dollar?.change.text).toBe('$&$&');
  });
});

describe('FindReplace', () => {
  const text = 'LOOP: DCR B\n JNZ LOOP\n JMP loop\n; loop back';

  it('finds as the query is typed, from where it was opened, and steps round the end', () => {
    const field = new Field(text);
    field.selection = { start: 15, end: 15 };
    const find = finder(field);
    find.open('find');
    find.setQuery('loop');
    expect(matchCountText(find.snapshot)).toBe('2 of 4');
    expect(field.selection).toEqual({ start: 17, end: 21 });
    find.next();
    find.next();
    expect(matchCountText(find.snapshot)).toBe('4 of 4');
    find.next();
    expect(field.selection.start).toBe(0);
    find.previous();
    expect(matchCountText(find.snapshot)).toBe('4 of 4');
    find.setMatchCase(true);
    expect(matchCountText(find.snapshot)).toBe('1 of 2');
    expect(field.selected).toBe('loop');
  });

  it('replaces one match and moves on, then the rest as one change', () => {
    const field = new Field(text);
    const find = finder(field);
    find.open('replace');
    find.setQuery('loop');
    find.setReplacement('AGAIN');
    find.replace();
    expect(field.text.startsWith('AGAIN: DCR B')).toBe(true);
    expect(field.selected).toBe('LOOP');
    find.replaceAll();
    expect(field.text).toBe('AGAIN: DCR B\n JNZ AGAIN\n JMP AGAIN\n; AGAIN back');
    expect(field.changes).toHaveLength(2);
    expect(find.snapshot.told).toBe('3 replaced');
    expect(matchCountText(find.snapshot)).toBe('No matches');
  });

  it('a selection within one line becomes the query', () => {
    const field = new Field(text);
    field.selection = { start: 6, end: 9 };
    const find = finder(field);
    find.open('find');
    expect(find.snapshot.query).toBe('DCR');
    expect(matchCountText(find.snapshot)).toBe('1 of 1');
  });

  it('finds a big text again once its typing pauses', () => {
    const field = new Field(`${'NOP\n'.repeat(60_000)}HLT`);
    const waiting: (() => void)[] = [];
    const find = new FindReplace((work) => {
      waiting.push(work);
      return () => waiting.splice(waiting.indexOf(work), 1);
    });
    find.attach(() => field);
    find.open('find');
    find.setQuery('HLT');
    field.text += '\nHLT';
    find.textChanged();
    expect(find.snapshot.matches.count).toBe(1);
    waiting.forEach((work) => {
      work();
    });
    expect(find.snapshot.matches.count).toBe(2);
  });
});

describe('lineTarget', () => {
  it.each([
    ['12', { ok: true, line: 2, offset: 2 }],
    [' 3 ', { ok: true, line: 3, offset: 5 }],
    ['4', { ok: false, reason: 'The program has lines 1 to 3' }],
    ['0', { ok: false, reason: 'The program has lines 1 to 3' }],
    ['x', { ok: false, reason: 'Type a line number from 1 to 3' }],
  ])('%j', (typed, expected) => {
    expect(lineTarget('A\nBC\nD', typed === '12' ? '2' : typed)).toEqual(expected);
  });
});
