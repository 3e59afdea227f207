import {
  beforeFromHistory,
  explainFlags,
  type FlagExplanation,
} from '../../../core/Explain/FlagExplainer';
import type { Debugger8085 } from '../../../core/Debugger/Debugger8085';
import { undocumentedOf } from '../../../core/InstructionSet/InstructionSet8085';
import { instructionText } from '../../../core/Timing/BusTrace';
import { navigationStack } from '../Navigation/NavigationStack';
import { WhySheet } from './WhySheet';
import { t } from '../../Texts/Texts';
import '../../Texts/screens/SimulatorTexts';

/**
 * Pads to four digits, so 5 gives 0005H; a longer value is not cut.
 */
const hex4 = (v: number) => `${v.toString(16).toUpperCase().padStart(4, '0')}H`;

export interface LastStepExplanation {
  readonly address: number;
  /** The instruction as the disassembler writes it ("MVI A,58H"), for those that change no flag. */
  readonly text: string;
  readonly explanation: FlagExplanation;
  /**
   * For one of the undocumented instructions run as such: which flags it sets and what they
   * are now, as the explainer has no rule of its own for them.
   */
  readonly undocumented?: string;
}

const FLAG_BITS: readonly [string, number][] = [
  ['S', 0x80],
  ['Z', 0x40],
  ['K', 0x20],
  ['AC', 0x10],
  ['P', 0x04],
  ['V', 0x02],
  ['CY', 0x01],
];

/** The explanation of the session's last executed instruction; null before the first. */
export function explainLastStep(session: Debugger8085): LastStepExplanation | null {
  const last = session.journal.peekLast();
  if (last === null) return null;
  const options = { undocumented: session.undocumented };
  const text = instructionText(session.memory, last.pc, options);
  const opcode = session.memory.read(last.pc);
  const u = session.undocumented ? undocumentedOf(opcode) : undefined;
  if (u !== undefined && u.flags.length > 0) {
    // The last step is the newest: the flag byte is what it left.
    const f = session.chip.register.flag.value;
    const now = FLAG_BITS.filter(([name]) => u.flags.includes(name))
      .map(([name, bit]) => `${name} = ${(f & bit) !== 0 ? '1' : '0'}`)
      .join(', ');
    return {
      address: last.pc,
      text,
      explanation: { instruction: text, changed: [], untouched: [] },
      undocumented: `${u.mnemonic} is one of the 8085's undocumented instructions: it sets ${u.flags.join(', ')}. Now ${now}.`,
    };
  }
  const explanation = explainFlags(beforeFromHistory(last, (a) => session.memory.read(a)));
  return { address: last.pc, text, explanation };
}

/** The panel: each flag the last instruction wrote, with the rule and the bits. */
export function WhyFlags({ last }: { last: LastStepExplanation | null }) {
  const e = last?.explanation;
  return (
    <WhySheet
      title={t('why.flags')}
      testId="why-flags"
      dismissed={null}
      actions={[{ text: t('common.close'), value: null }]}
    >
      {last === null || e === undefined ? (
        <p>{t('why.flags.none')}</p>
      ) : (
        <>
          <p className="kivo-why-instruction">
            {t('why.flags.at', {
              instruction: e.instruction === '' ? last.text : e.instruction,
              address: hex4(last.address),
            })}
          </p>
          {last.undocumented !== undefined ? (
            <p>{last.undocumented}</p>
          ) : e.changed.length === 0 ? (
            <p>{t('why.flags.unchanged')}</p>
          ) : (
            <ul>
              {e.changed.map((r) => (
                <li key={r.flag} className="kivo-why-reason">
                  {r.text}
                </li>
              ))}
            </ul>
          )}
          {e.changed.length === 0 || e.untouched.length === 0 ? null : (
            <p>{t('why.flags.untouched', { flags: e.untouched.join(', ') })}</p>
          )}
        </>
      )}
    </WhySheet>
  );
}

/** The "Why?" button beside the flag row. */
export function WhyFlagsButton({
  session,
  disabled = false,
}: {
  session: Debugger8085;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      // Drawn low to fit the flag row; its hit area is a finger's.
      className="kivo-why-open kivo-touch"
      aria-label={t('why.flags')}
      title={t('why.flags')}
      disabled={disabled}
      onClick={() => {
        void navigationStack.push(<WhyFlags last={explainLastStep(session)} />, {
          name: null,
          translucent: true,
        });
      }}
    >
      {t('why.button')}
    </button>
  );
}
