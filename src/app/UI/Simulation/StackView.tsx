import { memo, useSyncExternalStore } from 'react';
import { stackWords } from '../../../core/Debugger/StackWords';
import { ThemeManager } from '../../Theme/ThemeManager';
import type { SimulatorBinder } from './SimulatorBinder';
import type { AddressNames } from './UIDisassemblerPainter';
import { hex4 } from './ValueText';

/** Words shown from SP up. */
export const STACK_WORDS = 8;

/** SP and the words above it, each with its address, value and, for a return address, its name. */
export const StackView = memo(function StackView({
  binder,
  names,
}: {
  binder: SimulatorBinder;
  names: AddressNames;
}) {
  const memory = binder.session.memory;
  // Drawn with the page's panels: while the canvas draws a run, it keeps what it showed.
  const key = useSyncExternalStore(binder.subscribe, () => {
    const { sp } = binder.shown;
    let k = String(sp);
    for (let i = 0; i < 2 * STACK_WORDS; i++) k += `,${String(memory.read((sp + i) & 0xffff))}`;
    return k;
  });
  const { sp } = binder.shown;
  const words = stackWords(memory, sp, STACK_WORDS, names);
  return (
    <section
      aria-label="Stack"
      data-testid="stack"
      data-key={key}
      style={{
        fontFamily: 'monospace',
        fontSize: 13,
        color: ThemeManager.textColor,
        padding: '2px 0',
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
        columnGap: 12,
      }}
    >
      {words.map((w, i) => (
        <div
          key={w.address}
          data-testid="stack-word"
          style={{
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
            // A named return address takes the whole row, so its name overlaps no other word.
            gridColumn: w.label !== null ? '1 / -1' : undefined,
          }}
        >
          <span style={{ color: ThemeManager.dullTextColor }}>
            {i === 0 ? 'SP ' : `+${String(2 * i).padEnd(2)}`}
          </span>{' '}
          {`${hex4(w.address)}: ${hex4(w.value)}H`}
          {w.label !== null && (
            <span style={{ color: ThemeManager.dullTextColor }}>{` ${w.label}`}</span>
          )}
        </div>
      ))}
    </section>
  );
});
