import { useState, useSyncExternalStore } from 'react';
import { Disassembler8085 } from '../../../core/Disassembler/Disassembler8085';
import { hexWord } from '../../../core/Devices/HexText';
import { instructionText, type InstructionTiming } from '../../../core/Timing/BusTrace';
import { timingSvg, type TimingColours } from '../../../core/Timing/TimingSvg';
import { HardwareInterrupts } from '../../../core/Interpreter/HardwareInterrupts';
import { ThemeManager } from '../../Theme/ThemeManager';
import { Choice } from '../Devices/Choice';
import type { LabController } from '../Devices/LabController';
import { downloadFile } from '../../Component/Download';

export const TIMING_COLOURS: TimingColours = {
  background: ThemeManager.surface,
  text: ThemeManager.textColor,
  line: ThemeManager.textColor,
  muted: ThemeManager.mutedColor,
  accent: ThemeManager.redInkColor,
};

/** The instruction at PC and the few after it, as the next-instructions view lists them. */
function nextInstructions(
  controller: LabController,
  count: number,
): { address: number; text: string }[] {
  const { board } = controller.host;
  const out: { address: number; text: string }[] = [];
  let at = board.chip.pc.value;
  const options = { undocumented: board.chip.undocumented };
  for (let i = 0; i < count; i++) {
    const [last] = Disassembler8085.disassemble(board.memory, at, options);
    out.push({ address: at, text: instructionText(board.memory, at, options) });
    at = (last + 1) & 0xffff;
  }
  return out;
}

type Pick = 'last' | 'next' | number;

/** What may follow the instruction on the diagram: nothing, or an interrupt's response. */
const THEN_LINE: Readonly<Record<string, HardwareInterrupts | 'INTR' | undefined>> = {
  TRAP: HardwareInterrupts.TRAP,
  'RST 7.5': HardwareInterrupts.RST_7_5,
  'RST 6.5': HardwareInterrupts.RST_6_5,
  'RST 5.5': HardwareInterrupts.RST_5_5,
  // INTA takes its bytes from the bench's 8259, or FFH from a floating bus.
  INTR: 'INTR',
};
const THEN: readonly [string, string][] = [
  ['none', 'nothing'],
  ...Object.keys(THEN_LINE).map((k): [string, string] => [k, k]),
];

/**
 * The timing diagram of one instruction: the last executed (where it opens, once one has
 * run), one of the next ones, or any address. Each is run on a copy of the machine, so
 * nothing on the screen moves.
 */
export function TimingPanel({ controller }: { controller: LabController }) {
  const { host } = controller;
  useSyncExternalStore(host.subscribe, host.steps);
  const [choice, setChoice] = useState<Pick>('last');
  const [typed, setTyped] = useState('');
  const [then, setThen] = useState('none');
  const upcoming = nextInstructions(controller, 3);
  const last = controller.lastTiming();
  let timing: InstructionTiming;
  if (choice === 'last' && last !== null) timing = last.timing;
  else if (typeof choice === 'number') timing = controller.timingAt(choice);
  else timing = controller.nextTiming();
  const shown: Pick = choice === 'last' && last === null ? 'next' : choice;
  const line = THEN_LINE[then];
  if (line !== undefined)
    timing =
      (shown === 'last' ? controller.lastTimingThen(line) : null) ??
      controller.timingAt(timing.address, line);
  const svg = timingSvg(timing, TIMING_COLOURS);
  const typedAddress = /^[0-9a-f]{1,4}h?$/i.test(typed.trim()) ? parseInt(typed, 16) : null;
  const lines = host.listing.filter((l) => l.bytes.length > 0);
  const pick = (label: string, value: Pick, disabled = false) => (
    <button
      type="button"
      className="lab-chip"
      aria-pressed={shown === value}
      disabled={disabled}
      onClick={() => {
        setChoice(value);
      }}
    >
      {label}
    </button>
  );

  return (
    <section className="lab-timing" aria-label="Timing diagram">
      <div className="lab-timing-pick" role="group" aria-label="Instruction">
        {pick('Last executed', 'last', last === null)}
        {pick(`Next: ${upcoming[0].text}`, 'next')}
        {upcoming.slice(1).map((u) => pick(`${hexWord(u.address)} ${u.text}`, u.address))}
        {lines.length > 0 && (
          <label className="lab-field">
            <span>Source line</span>
            <select
              value={
                typeof choice === 'number' && lines.some((l) => l.address === choice) ? choice : ''
              }
              onChange={(e) => {
                if (e.target.value !== '') setChoice(Number(e.target.value));
              }}
            >
              <option value="">Choose…</option>
              {lines.map((l) => (
                <option key={l.line} value={l.address}>
                  {`Line ${String(l.line)} · ${hexWord(l.address)} ${instructionText(host.board.memory, l.address, { undocumented: host.board.chip.undocumented })}`}
                </option>
              ))}
            </select>
          </label>
        )}
        <Choice label="Then" value={then} options={THEN} onChange={setThen} />
        <form
          className="lab-timing-at"
          onSubmit={(e) => {
            e.preventDefault();
            if (typedAddress !== null) setChoice(typedAddress & 0xffff);
          }}
        >
          <label className="lab-field">
            <span>Address</span>
            <input
              className="lab-hex lab-hex-wide"
              value={typed}
              maxLength={5}
              placeholder="2000"
              aria-invalid={typed !== '' && typedAddress === null}
              onChange={(e) => {
                setTyped(e.target.value);
              }}
            />
          </label>
          <button type="submit" className="lab-button" disabled={typedAddress === null}>
            Show
          </button>
        </form>
      </div>
      <p className="lab-small" data-testid="timing-summary">
        {hexWord(timing.address)} {timing.text}: {timing.cycles.map((c) => c.name).join(', ')} ·{' '}
        {timing.tStates} T-states
        {shown === 'last' && last?.exact === false
          ? last.replayed === 'registers'
            ? ' · run again from the registers it started with, on memory as it is now'
            : ' · run again from the machine as it is now, so its bytes may differ from the run'
          : ''}
      </p>
      <div
        className="lab-timing-scroll"
        // Scrolls sideways on a narrow screen: by keys too.
        tabIndex={0}
        role="group"
        aria-label="Timing diagram"
        // The drawing is the engine's own text, with every instruction text escaped.
        dangerouslySetInnerHTML={{ __html: svg }}
      />
      <button
        type="button"
        className="lab-button"
        onClick={() => {
          downloadFile(
            `timing-${hexWord(timing.address)}.svg`,
            new Blob([timingSvg(timing)], { type: 'image/svg+xml' }),
          );
        }}
      >
        Download SVG
      </button>
    </section>
  );
}
