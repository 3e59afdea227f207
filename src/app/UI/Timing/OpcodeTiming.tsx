import { useState } from 'react';
import { exampleMachine, traceInstruction } from '../../../core/Timing/BusTrace';
import { timingSvg } from '../../../core/Timing/TimingSvg';
import { TIMING_COLOURS } from './TimingPanel';
import '../Devices/Lab.css';
import { t } from '../../Texts/Texts';
import { useTexts } from '../../Texts/useTexts';
import '../../Texts/screens/SimulatorTexts';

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
  useTexts();
  const [open, setOpen] = useState(false);
  return (
    <details
      className="lab-opcode-timing"
      onToggle={(e) => {
        setOpen(e.currentTarget.open);
      }}
    >
      <summary>{t('timing.diagram')}</summary>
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
        {t('timing.example', {
          instruction: timing.text,
          cycles: timing.cycles.map((c) => c.name).join(', '),
          count: timing.tStates,
        })}
      </p>
      <div
        className="lab-timing-scroll"
        // Scrolls sideways on a narrow screen: by keys too.
        tabIndex={0}
        role="group"
        aria-label={t('timing.diagram')}
        // The drawing is the engine's own text, with every instruction text escaped.
        dangerouslySetInnerHTML={{ __html: timingSvg(timing, TIMING_COLOURS) }}
      />
    </>
  );
}
