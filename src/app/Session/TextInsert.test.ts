import { describe, expect, it } from 'vitest';
import { fieldTarget, placeSnippet, textInserts, type InsertField } from './TextInsert';

const SUB = 'DELAY: MVI C,10H\nRET\n';

describe('placeSnippet', () => {
  it.each([
    // [text, caret, place, expected text, expected line]
    ['MVI A,1\nHLT', 0, 'subroutine', `MVI A,1\nHLT\n\n${SUB}`, 4],
    ['MVI A,1\nHLT\n', 3, 'subroutine', `MVI A,1\nHLT\n\n${SUB}`, 4],
    ['MVI A,1\nHLT\n\n', 3, 'subroutine', `MVI A,1\nHLT\n\n${SUB}`, 4],
    ['', 0, 'subroutine', SUB, 1],
    // Before END (with a label and a comment on its line), not after it.
    ['HLT\n  END ; done\n', 0, 'subroutine', `HLT\n\n${SUB}  END ; done\n`, 3],
    ['HLT\nX: .end', 0, 'subroutine', `HLT\n\n${SUB}X: .end`, 3],
    // An END inside a comment or a longer word is no END.
    ['HLT ; END\nSENDER: NOP', 0, 'subroutine', `HLT ; END\nSENDER: NOP\n\n${SUB}`, 4],
  ] as const)('%j at %i as %s', (text, caret, place, want, line) => {
    const placed = placeSnippet(text, caret, SUB, place);
    expect(placed.text).toBe(want);
    expect(placed.line).toBe(line);
    expect(placed.text.slice(placed.start).startsWith(SUB)).toBe(true);
  });

  it.each([
    // The caret's line is kept: the line goes after it, or takes a blank line's place.
    ['MVI A,1\nHLT', 2, "MVI A,1\nDB 'A'\nHLT", 2],
    ['MVI A,1\n\nHLT', 8, "MVI A,1\nDB 'A'\nHLT", 2],
    ['MVI A,1', 7, "MVI A,1\nDB 'A'\n", 2],
    ['', 0, "DB 'A'\n", 1],
    ['   ', 1, "DB 'A'\n", 1],
  ] as const)('a line into %j at %i', (text, caret, want, line) => {
    const placed = placeSnippet(text, caret, "DB 'A'", 'line');
    expect(placed.text).toBe(want);
    expect(placed.line).toBe(line);
  });
});

describe('the insert target of a field', () => {
  function field(text: string, caret: number) {
    const f = {
      text,
      selection: { start: caret },
      changes: 0,
      replaceAll(next: string) {
        f.text = next;
        f.changes++;
      },
      select(s: { start: number }) {
        f.selection = s;
      },
    };
    return f satisfies InsertField;
  }

  it('writes one change with the caret on the snippet, and nothing while the file loads', () => {
    const f = field('HLT', 0);
    let loading = true;
    const target = fieldTarget(
      () => f,
      () => ({ title: 'a.asm', loading }),
    );
    expect(target.insert('RET', 'subroutine')).toEqual({
      ok: false,
      reason: 'The editor is still opening its file: try again',
    });
    expect(f.changes).toBe(0);
    loading = false;
    expect(target.insert('RET', 'subroutine')).toEqual({ ok: true, line: 3 });
    expect(f.text).toBe('HLT\n\nRET\n');
    expect(f.changes).toBe(1);
    expect(f.selection.start).toBe(5);
    expect(target.title()).toBe('a.asm');
  });

  it('the editor registered last is the target until it goes', () => {
    const make = (title: string) =>
      fieldTarget(
        () => null,
        () => ({ title, loading: false }),
      );
    let told = 0;
    const stop = textInserts.subscribe(() => told++);
    const offA = textInserts.register(make('a'));
    const offB = textInserts.register(make('b'));
    expect(textInserts.current()?.title()).toBe('b');
    offB();
    offB();
    expect(textInserts.current()?.title()).toBe('a');
    expect(textInserts.current()?.insert('X', 'line')).toEqual({
      ok: false,
      reason: 'The editor is not open',
    });
    offA();
    expect(textInserts.current()).toBeNull();
    expect(told).toBe(4);
    stop();
  });
});
