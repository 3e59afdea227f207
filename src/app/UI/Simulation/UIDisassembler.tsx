import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { Memory8085 } from '../../../core/Assembler/Memory8085';
import { ThemeManager } from '../../Theme/ThemeManager';
import { SyntaxStyle } from '../Highlighter/SyntaxStyle';
import { BAND_HEIGHT, get3Mnemonics, lineText, lineTop } from './UIDisassemblerPainter';

export interface UIDisassemblerHandle {
  /** Shows the instruction at `address` and the two after it (it replaces, it does not animate). */
  animateToIndex(address: number): void;
  element(): HTMLElement | null;
}

// Natural line height of the 20-unit code font (ascent plus descent of its metrics).
const LINE_HEIGHT = 26.4;

/** The instruction at PC and the two that follow, with their addresses. */
export function UIDisassembler({
  memory,
  handle,
}: {
  memory: Memory8085;
  handle?: Ref<UIDisassemblerHandle>;
}) {
  const [lines, setLines] = useState(() => get3Mnemonics(memory, 0));
  const box = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    handle,
    () => ({
      animateToIndex(address: number) {
        setLines(get3Mnemonics(memory, address));
      },
      element: () => box.current,
    }),
    [memory],
  );
  return (
    <div
      ref={box}
      className="kivo-disassembly"
      aria-label="Disassembly"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: BAND_HEIGHT,
          background: ThemeManager.pcHighlightedColor,
        }}
      />
      {lines.map((line, i) => (
        <div
          key={i}
          data-line={i}
          data-address={line.address}
          aria-label={lineText(line)}
          style={{
            position: 'absolute',
            left: 0,
            top: lineTop(i, LINE_HEIGHT),
            height: Math.ceil(LINE_HEIGHT),
            lineHeight: `${String(Math.ceil(LINE_HEIGHT))}px`,
            whiteSpace: 'pre',
          }}
        >
          {line.pieces.map((piece, j) => (
            <span key={j} style={SyntaxStyle.css(piece.style)}>
              {piece.text}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}
