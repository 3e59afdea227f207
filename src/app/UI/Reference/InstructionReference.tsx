import { useId, useMemo, useState } from 'react';
import type { InstructionGroup } from '../../../core/InstructionSet/InstructionSet8085';
import { useUndocumented } from '../../Learn/UndocumentedSetting';
import { ThemeManager } from '../../Theme/ThemeManager';
import { CODE_FONT_CSS } from '../Highlighter/SyntaxStyle';
import { screenStyle, TitleBar } from '../About/TitleBar';
import { OpcodeTiming } from '../Timing/OpcodeTiming';
import { searchReference, type ReferenceEntry } from './referenceSearch';
import './InstructionReference.css';
import { useTexts } from '../../Texts/useTexts';
import { t, type TextKey } from '../../Texts/Texts';
import '../../Texts/screens/ReferenceTexts';

/** The mark beside each instruction, in the ink of its group. */
const GROUP_INK: Readonly<Record<InstructionGroup, string>> = {
  transfer: ThemeManager.blueInkColor,
  arithmetic: ThemeManager.purpleInkColor,
  logical: ThemeManager.greenInkColor,
  branch: ThemeManager.redInkColor,
  control: ThemeManager.dullTextColor,
};

const GROUP_NAME: Readonly<Record<InstructionGroup, TextKey>> = {
  transfer: 'ref.group.transfer',
  arithmetic: 'ref.group.arithmetic',
  logical: 'ref.group.logical',
  branch: 'ref.group.branch',
  control: 'ref.group.control',
};

/** What an undocumented instruction is, and what it does here as things are set. */
function undocumentedStatus(aliases: readonly string[], on: boolean): string {
  const status = t(on ? 'ref.undocumented.on' : 'ref.undocumented.off');
  return aliases.length === 0
    ? status
    : `${status} ${t('ref.undocumented.also', { names: aliases.join(', ') })}`;
}

function Row({ entry, undocumented }: { entry: ReferenceEntry; undocumented: boolean }) {
  const { t } = useTexts();
  const { instruction } = entry;
  const bytes = t('ref.bytes', { count: instruction.length });
  return (
    <li
      className="kivo-reference-row"
      data-testid="reference-row"
      data-opcode={entry.opcode}
      style={{ borderLeftColor: GROUP_INK[instruction.group] }}
    >
      <span className="kivo-reference-syntax" style={{ fontFamily: CODE_FONT_CSS }}>
        {entry.syntax}
      </span>
      <span className="kivo-reference-opcode" style={{ fontFamily: CODE_FONT_CSS }}>
        <span className="kivo-reference-label">{`${t('ref.opcode')} `}</span>
        {entry.opcode}H
      </span>
      <span className="kivo-reference-description">{entry.description}</span>
      <span className="kivo-reference-facts">
        <span>{bytes}</span>
        <span>{entry.tStates}</span>
        <span>
          <span className="kivo-reference-label">{`${t('ref.flags')} `}</span>
          {entry.flags}
        </span>
        <span className="kivo-reference-group">{t(GROUP_NAME[instruction.group])}</span>
      </span>
      <span className="kivo-reference-example">
        <span className="kivo-reference-label">{`${t('ref.example')} `}</span>
        <code style={{ fontFamily: CODE_FONT_CSS }}>{instruction.example}</code>
      </span>
      {entry.undocumented === undefined ? null : (
        <span className="kivo-reference-status" data-testid="reference-undocumented">
          {undocumentedStatus(entry.undocumented.aliases, undocumented)}
        </span>
      )}
      <OpcodeTiming
        opcode={parseInt(entry.opcode, 16)}
        undocumented={entry.undocumented !== undefined}
      />
    </li>
  );
}

/** How many instructions a search found, and how many of them are undocumented. */
function countText(found: readonly ReferenceEntry[]): string {
  const undocumented = found.filter((e) => e.undocumented !== undefined).length;
  const count = t('ref.count', { count: found.length });
  if (undocumented === 0) return count;
  if (undocumented === found.length)
    return found.length === 1
      ? t('ref.count.oneUndocumented')
      : t('ref.count.allUndocumented', { instructions: count });
  return t('ref.count.someUndocumented', { instructions: count, count: undocumented });
}

/**
 * Every 8085 instruction with its operands, opcode, length, T-states, flags, description and
 * an example, searchable. Built from the instruction table, so it needs no network.
 */
export function InstructionReference({ query = '' }: { query?: string }) {
  const { t, language } = useTexts();
  const [text, setText] = useState(query);
  const found = useMemo(() => searchReference(text, language), [text, language]);
  const undocumented = useUndocumented();
  const countId = useId();
  return (
    <div data-testid="reference" className="kivo-reference" style={screenStyle()}>
      <TitleBar title={t('ref.title')} />
      <div className="kivo-reference-search">
        <input
          type="search"
          aria-label={t('ref.search')}
          aria-describedby={countId}
          placeholder={t('ref.search.placeholder')}
          value={text}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          onChange={(e) => {
            setText(e.target.value);
          }}
          style={{
            color: ThemeManager.textColor,
            background: ThemeManager.surface,
            borderColor: ThemeManager.dullTextColor,
            fontFamily: CODE_FONT_CSS,
          }}
        />
        <p id={countId} aria-live="polite" style={{ color: ThemeManager.labelColor }}>
          {found.length === 0 ? t('ref.none', { query: text.trim() }) : countText(found)}
        </p>
      </div>
      {/* Focusable, so the list scrolls from the keyboard too. */}
      <ul className="kivo-reference-list" aria-label={t('ref.list')} tabIndex={0}>
        {found.map((entry) => (
          <Row key={entry.opcode} entry={entry} undocumented={undocumented} />
        ))}
      </ul>
    </div>
  );
}
