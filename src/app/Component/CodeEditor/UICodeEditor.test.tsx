// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LineNumberPainter } from './LineNumberPainter';
import { UICodeEditor, type UICodeEditorHandle } from './UICodeEditor';

afterEach(cleanup);

function field(text: string) {
  const ref = createRef<UICodeEditorHandle>();
  const changes: [string, number][] = [];
  render(
    <UICodeEditor
      ref={ref}
      onCursorChange={(c) => {
        changes.push([c.text, c.selection.end]);
      }}
    />,
  );
  const handle = ref.current;
  if (handle === null) throw new Error('no field');
  act(() => {
    handle.text = text;
  });
  return { handle, changes, area: screen.getByTestId<HTMLTextAreaElement>('code-input') };
}

describe('insert', () => {
  it.each([
    // [text with | at the caret, word given to the toolbar, suggestion, result with | at caret]
    ['NOP\nMO|', 'MO', 'MOV ', 'NOP\nMOV |'],
    ['MV|I A,5', 'MVI', 'MVI ', 'MVI | A,5'],
    ['MVI A|', 'A', ',', 'MVI A,|'],
    ['MVI A,5|', '5', ';', 'MVI A,5;|'],
    ['|', '', 'HLT ', 'HLT |'],
  ])('%j with %j and %j gives %j', (marked, word, suggestion, expected) => {
    const { handle, area } = field(marked.replace('|', ''));
    const caret = marked.indexOf('|');
    act(() => {
      handle.select({ start: caret, end: caret });
      handle.insert(word, suggestion);
    });
    expect(area.value).toBe(expected.replace('|', ''));
    expect(handle.text).toBe(area.value);
    expect(area.selectionStart).toBe(expected.indexOf('|'));
    expect(area.selectionEnd).toBe(expected.indexOf('|'));
  });
});

describe('the field', () => {
  it('reports each change once and has no selection after its text is replaced', () => {
    const { handle, changes } = field('MVI A,5');
    expect(changes).toEqual([['MVI A,5', -1]]);
    act(() => {
      handle.select({ start: 2, end: 2 });
      handle.select({ start: 2, end: 2 });
    });
    expect(changes).toEqual([
      ['MVI A,5', -1],
      ['MVI A,5', 2],
    ]);
  });

  it('draws the text as text, coloured line by line, and numbers each line', () => {
    field('<b>x</b>\nMVI A,5\n\n;c');
    const lines = screen.getByTestId('code-lines').getElementsByClassName('kivo-code-line');
    expect([...lines].map((l) => l.textContent)).toEqual(['<b>x</b>', 'MVI A,5', '', ';c']);
    expect(lines[0].querySelector('b')).toBeNull();
    expect(screen.getByTestId('line-numbers').textContent).toBe('1\n2\n3\n4\n');
  });
});

describe('lines typed in one go', () => {
  const typed = (area: HTMLTextAreaElement, data: string) => {
    const event = new InputEvent('beforeinput', {
      inputType: 'insertText',
      data,
      bubbles: true,
      cancelable: true,
    });
    act(() => {
      area.dispatchEvent(event);
    });
    return event.defaultPrevented;
  };

  it('go in as one change that one undo takes back; a word is left to the textarea', () => {
    const { handle, area } = field('NOP\nHLT');
    act(() => {
      handle.select({ start: 4, end: 4 });
    });
    expect(typed(area, 'MVI A,5')).toBe(false);
    expect(typed(area, 'MVI A,5\r\nINR A\n')).toBe(true);
    expect(handle.text).toBe('NOP\nMVI A,5\nINR A\nHLT');
    expect(area.selectionStart).toBe(4 + 'MVI A,5\nINR A\n'.length);
    act(() => {
      handle.undo();
    });
    expect(handle.text).toBe('NOP\nHLT');
  });
});

describe('error marks', () => {
  /** The texts drawn with the wavy mark, in order. */
  const waved = () =>
    [...screen.getByTestId('code-lines').querySelectorAll<HTMLElement>('span')]
      .filter((el) => el.style.textDecorationStyle === 'wavy' && el.children.length === 0)
      .map((el) => el.textContent);

  it("draws the marks on the tokens, on a long line too, and drops a line's marks when it is typed in", () => {
    // A long DB line is drawn in pieces; its first piece is coloured at once.
    const long = `DB ${Array.from({ length: 1100 }, () => '1').join(',')},300`;
    const { handle, area } = field(`DB 1,300\nJMP NOWHERE\n${long}`);
    const at = (line: number, start: number, length: number) => ({
      token: { line, start, range: { length } },
      isWarning: false,
    });
    act(() => {
      handle.mark([at(1, 5, 3), at(2, 13, 7), at(3, 24, 1)]);
    });
    expect(waved()).toEqual(['300', 'NOWHERE', '1']);
    area.setSelectionRange(9, 9);
    fireEvent.input(area, { target: { value: area.value.replace('JMP', 'JMP ') } });
    expect(waved()).toEqual(['300', '1']);
  });
});

describe('undo and redo', () => {
  it('take back toolbar insertions, pastes and a replaced text, and the keys do the same', () => {
    const { handle, area } = field('NOP\nMO');
    act(() => {
      handle.select({ start: 6, end: 6 });
      handle.insert('MO', 'MOV ');
      handle.insert('', ',');
    });
    expect(area.value).toBe('NOP\nMOV ,');
    act(() => {
      handle.undo();
    });
    expect(area.value).toBe('NOP\nMOV ');
    act(() => {
      handle.replaceAll('');
    });
    expect(handle.text).toBe('');
    area.focus();
    fireEvent.keyDown(area, { key: 'z', ctrlKey: true });
    expect(area.value).toBe('NOP\nMOV ');
    fireEvent.keyDown(area, { key: 'z', ctrlKey: true });
    expect(area.value).toBe('NOP\nMO');
    expect(area.selectionEnd).toBe(6);
    fireEvent.keyDown(area, { key: 'y', ctrlKey: true });
    expect(area.value).toBe('NOP\nMOV ');

    const data = { getData: () => 'HLT\r\nRET' };
    act(() => {
      handle.select({ start: 0, end: 0 });
    });
    fireEvent.paste(area, { clipboardData: data });
    expect(handle.text).toBe('HLT\nRETNOP\nMOV ');
    fireEvent.keyDown(area, { key: 'z', ctrlKey: true });
    expect(handle.text).toBe('NOP\nMOV ');
  });
});

describe('a big program', () => {
  const big = Array.from({ length: 50_000 }, (_, i) => `MVI A,${String(i % 100)}`).join('\n');

  it('holds and draws only a window of lines, numbered where they stand', () => {
    const { handle, area } = field(big);
    const drawn = screen.getByTestId('code-lines').getElementsByClassName('kivo-code-line');
    expect(drawn.length).toBeGreaterThan(20);
    expect(drawn.length).toBeLessThan(1000);
    expect(area.value).toBe(big.split('\n').slice(0, drawn.length).join('\n'));

    // Jumping far down moves the window there; the gutter numbers the lines it holds.
    act(() => {
      handle.jumpToLine(40_000, 24);
    });
    const rows = screen.getByTestId('line-numbers').textContent.split('\n');
    expect(rows).toContain('40000');
    const first = Number(rows[0]);
    expect(drawn[0].textContent).toBe(big.split('\n')[first - 1]);
    expect(handle.text).toBe(big);
  });

  it('types into the window and keeps the whole text', () => {
    const { handle, area } = field(big);
    const lines = big.split('\n');
    area.setSelectionRange(0, 0);
    fireEvent.input(area, { target: { value: `NOP\n${area.value}` } });
    expect(handle.text).toBe(`NOP\n${big}`);
    expect(handle.text.split('\n')).toHaveLength(lines.length + 1);
  });
});

describe('the current line', () => {
  it('is drawn on its row, moves the window to it, and follows the prop', () => {
    const big = Array.from({ length: 5000 }, (_, i) => `NOP ;${String(i + 1)}`).join('\n');
    const ref = createRef<UICodeEditorHandle>();
    const { rerender } = render(<UICodeEditor ref={ref} currentLine={null} />);
    act(() => {
      if (ref.current) ref.current.text = big;
    });
    expect(screen.queryByTestId('current-line')).toBeNull();
    rerender(<UICodeEditor ref={ref} currentLine={4000} />);
    const band = screen.getByTestId('current-line');
    const rows = screen.getByTestId('line-numbers').textContent.split('\n');
    expect(band.style.top).toBe(`${String(2 + rows.indexOf('4000') * 24)}px`);
    rerender(<UICodeEditor ref={ref} currentLine={3} />);
    expect(screen.getByTestId('current-line').style.top).toBe(`${String(2 + 2 * 24)}px`);
  });
});

describe('LineNumberPainter', () => {
  it('leaves a blank row for every wrapped row', () => {
    expect(LineNumberPainter.buildText([1, 2, 1, 3])).toBe('1\n2\n\n3\n4\n\n\n');
    const painter = new LineNumberPainter();
    painter.setText(LineNumberPainter.buildText([1, 2, 1, 3]));
    expect([1, 2, 3, 4, 5].map((line) => painter.rowOf(line))).toEqual([0, 1, 3, 4, -1]);
  });

  it.each([
    // A single line's number sits on its text, level with it.
    [1, 12, 2],
    [2, 12, 2],
    [9, 12, 2],
    [10, 0, 2],
    [120, 0, 2],
  ])('with %i lines paints from x = %i, y = %i', (count, x, y) => {
    const painter = new LineNumberPainter();
    painter.updateLine(count);
    expect(painter.origin).toEqual({ x, y });
  });

  it('steps its repaint counter from 1 to 10 and round to 0', () => {
    const painter = new LineNumberPainter();
    const seen: number[] = [];
    painter.subscribe(() => seen.push(painter.repaint));
    for (let i = 0; i < 12; i++) painter.refresh();
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 0, 1]);
  });
});
