import { useState } from 'react';
import { exampleMachine, traceInstruction } from '../../../core/Timing/BusTrace';
import { timingSvg } from '../../../core/Timing/TimingSvg';
import { TIMING_COLOURS } from './TimingPanel';
import '../Devices/Lab.css';

/**
 * An opcode's timing diagram, drawn once it is opened: the reference has no program, so the
 * instruction runs on a small example machine (operand bytes 50H 20H, every flag clear).
 */
export function OpcodeTiming({
  opcode,
  undocumented = false,
}: {
  opcode: number;
  /** One of the ten undocumented opcodes, drawn as the 8085 runs it. */
  undocumented?: boolean;
}) {
  const [open, setOpen] = useState(false);
  return (
    <details
      className="lab-opcode-timing"
      onToggle={(e) => {
        setOpen(e.currentTarget.open);
      }}
    >
      <summary>Timing diagram</summary>
      {open && <Diagram opcode={opcode} undocumented={undocumented} />}
    </details>
  );
}

function Diagram({ opcode, undocumented }: { opcode: number; undocumented: boolean }) {
  const board = exampleMachine(opcode);
  board.chip.undocumented = undocumented;
  const timing = traceInstruction({ board }, 0);
  return (
    <>
      <p className="lab-small">
        {timing.text}: {timing.cycles.map((c) => c.name).join(', ')} · {timing.tStates} T-states{' '}
        (every flag clear; on the simulator, Timing shows it for your program)
      </p>
      <div
        className="lab-timing-scroll"
        // Scrolls sideways on a narrow screen: by keys too.
        tabIndex={0}
        role="group"
        aria-label="Timing diagram"
        // The drawing is the engine's own text, with every instruction text escaped.
        dangerouslySetInnerHTML={{ __html: timingSvg(timing, TIMING_COLOURS) }}
      />
    </>
  );
}
