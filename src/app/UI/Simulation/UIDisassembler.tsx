import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { Memory8085 } from '../../../core/Interpreter/Memory8085';
import { ThemeManager } from '../../Theme/ThemeManager';
import { CODE_LINE_HEIGHT, SyntaxStyle } from '../Highlighter/SyntaxStyle';
import {
  BAND_HEIGHT,
  get3Mnemonics,
  lineText,
  type AddressNames,
  lineTop,
  widestLine,
  type DisassemblyLine,
} from './UIDisassemblerPainter';

export interface UIDisassemblerHandle {
  /** Shows the instruction at `address` and the two after it (it replaces, it does not animate). */
  animateToIndex(address: number): void;
  element(): HTMLElement | null;
}

// Natural line height of the code font at the size of the addresses.
const LINE_HEIGHT = SyntaxStyle.shared.punctuation.fontSize * CODE_LINE_HEIGHT;

let widest: DisassemblyLine | null = null;

function Pieces({ line }: { line: DisassemblyLine }) {
  return line.pieces.map((piece, j) => (
    <span key={j} style={SyntaxStyle.css(piece.style)}>
      {piece.text}
    </span>
  ));
}

function BreakpointDot() {
  return (
    <span
      aria-label="breakpoint"
      data-part="breakpoint-dot"
      style={{
        position: 'absolute',
        right: 2,
        top: '50%',
        width: 8,
        height: 8,
        marginTop: -4,
        borderRadius: 4,
        background: '#d32f2f',
      }}
    />
  );
}

/**
 * The instruction at PC and the two that follow, with their addresses. A tap on a line sets or
 * clears its breakpoint (a dot); a double tap on a later line runs to it.
 */
export function UIDisassembler({
  memory,
  handle,
  names,
  start = 0,
  hasBreakpoint,
  onToggleBreakpoint,
  onRunTo,
  onOpen,
  undocumented = false,
}: {
  memory: Memory8085;
  handle?: Ref<UIDisassemblerHandle>;
  names?: AddressNames;
  start?: number;
  hasBreakpoint?: (address: number) => boolean;
  onToggleBreakpoint?: (address: number) => void;
  onRunTo?: (address: number) => void;
  /**
   * The box as one control instead of three lines (a finger's target is larger than a line):
   * a tap on it calls this.
   */
  onOpen?: () => void;
  /** Read with the 8085's undocumented instructions. */
  undocumented?: boolean;
}) {
  const [options] = useState(() => ({ undocumented }));
  const [lines, setLines] = useState(() => get3Mnemonics(memory, start, names, options));
  const box = useRef<HTMLDivElement>(null);
  const sizer = useRef<HTMLDivElement>(null);
  const [longest] = useState(() => (widest ??= widestLine()));
  // A box narrower than the longest line scales the text down rather than cut off an operand.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = sizer.current;
    if (!outer || !inner) return;
    const fit = () => {
      const need = inner.getBoundingClientRect().width;
      const room = outer.getBoundingClientRect().width;
      const scale = need > room && need > 0 ? room / need : 1;
      outer.style.setProperty('--kivo-disassembly-fit', String(scale));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    // The code font may arrive after the first layout and change the need.
    observer.observe(inner);
    return () => {
      observer.disconnect();
    };
  }, []);
  useImperativeHandle(
    handle,
    () => ({
      animateToIndex(address: number) {
        setLines(get3Mnemonics(memory, address, names, options));
      },
      element: () => box.current,
    }),
    [memory, names, options],
  );
  return (
    <>
      {/* Gives the box's container the width of the longest line, without showing it. */}
      <div
        ref={sizer}
        aria-hidden="true"
        style={{
          width: 'max-content',
          height: 0,
          overflow: 'hidden',
          visibility: 'hidden',
          whiteSpace: 'pre',
        }}
      >
        <Pieces line={longest} />
      </div>
      <div
        ref={box}
        className="kivo-disassembly"
        // As a button it is named by the lines it shows.
        aria-label={onOpen ? undefined : 'Disassembly'}
        title={onOpen ? 'Open the listing' : undefined}
        role={onOpen ? 'button' : undefined}
        tabIndex={onOpen ? 0 : undefined}
        onClick={onOpen}
        // Sized by its container alone, so new lines lay out inside it and nowhere else.
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          contain: 'strict',
        }}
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
            role={onToggleBreakpoint && !onOpen ? 'button' : undefined}
            data-breakpoint={hasBreakpoint?.(line.address) === true ? 'true' : undefined}
            onClick={onOpen ? undefined : () => onToggleBreakpoint?.(line.address)}
            // Its two taps have set and cleared the breakpoint again.
            onDoubleClick={() => {
              if (i > 0 && !onOpen) onRunTo?.(line.address);
            }}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              cursor: onToggleBreakpoint || onOpen ? 'pointer' : undefined,
              top: lineTop(i, LINE_HEIGHT),
              height: Math.ceil(LINE_HEIGHT),
              lineHeight: `${String(Math.ceil(LINE_HEIGHT))}px`,
              whiteSpace: 'pre',
              transform: 'scale(var(--kivo-disassembly-fit, 1))',
              transformOrigin: '0 50%',
            }}
          >
            <Pieces line={line} />
            {hasBreakpoint?.(line.address) === true && <BreakpointDot />}
          </div>
        ))}
      </div>
    </>
  );
}
