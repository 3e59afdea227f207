import { memo, useRef, type CSSProperties, type Ref } from 'react';
import { FlagRegister } from '../../../core/Interpreter/Register/FlagRegister';
import { AppTextStyle } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { flagBits, flagRowTexts } from './PanelCells';
import { flashLayerStyle, usePanelFlash, type PanelHandle } from './PanelFlash';
import { panelCss } from './PanelText';

const row: CSSProperties = {
  height: 26,
  paddingLeft: 2,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-evenly',
};

const bitButton: CSSProperties = {
  font: 'inherit',
  color: 'inherit',
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
};

function Row({
  bits,
  colour,
  clear,
  undocumented,
  onToggle,
}: {
  bits: [string, boolean][];
  colour: string;
  clear: string;
  undocumented: boolean;
  onToggle?: (name: string) => void;
}) {
  const text: CSSProperties = {
    ...panelCss(AppTextStyle.flagStyle),
    color: colour,
    whiteSpace: 'pre',
  };
  const marked = clear !== 'transparent';
  const texts = flagRowTexts(undocumented);
  return (
    <>
      {texts.label === null ? null : <span style={text}>{texts.label}</span>}
      {bits.map(([name, set]) =>
        marked && onToggle !== undefined ? (
          <button
            key={name}
            type="button"
            className="kivo-touch"
            style={{ ...bitButton, ...text }}
            data-flag={name}
            aria-label={`${name} = ${set ? '1' : '0'}`}
            aria-pressed={set}
            title={`Tap to make ${name} ${set ? '0' : '1'}`}
            onClick={() => {
              onToggle(name);
            }}
          >
            {name}
            <span style={{ color: set ? colour : clear }}>{texts.value(set)}</span>
          </button>
        ) : (
          <span key={name} style={text} data-flag={marked ? name : undefined}>
            {name}
            <span style={{ color: set ? colour : clear }}>{texts.value(set)}</span>
          </span>
        ),
      )}
    </>
  );
}

/** The flag byte as five 0/1 values (seven with V and K); a tap toggles one when `onToggle` is given. */
export const UIFlag = memo(function UIFlag({
  value,
  handle,
  undocumented = false,
  onToggle,
}: {
  /** The flag byte (8085 layout). */
  value: number;
  handle?: Ref<PanelHandle>;
  /** The chip runs the undocumented instructions: K and V are shown too. */
  undocumented?: boolean;
  onToggle?: (name: string) => void;
}) {
  const root = useRef<HTMLDivElement>(null);
  const ref = usePanelFlash<HTMLDivElement>(handle, root);
  const bits = flagBits(new FlagRegister(value), undocumented);
  return (
    <div
      ref={root}
      className="kivo-flag"
      aria-disabled={onToggle === undefined ? 'true' : undefined}
      role={onToggle === undefined ? undefined : 'group'}
      aria-label={onToggle === undefined ? undefined : 'Flags: tap one to toggle it'}
      data-value={value}
      // No paint containment: each flag's hit area reaches past the row to a finger's height.
      style={{ ...row, position: 'relative', contain: 'layout style' }}
    >
      <Row
        bits={bits}
        colour={AppTextStyle.flagStyle.color}
        clear={ThemeManager.dullRegValueColor}
        undocumented={undocumented}
        onToggle={onToggle}
      />
      <div
        ref={ref}
        aria-hidden="true"
        data-flash-layer=""
        style={{ ...flashLayerStyle, ...row, flexDirection: 'row', alignItems: 'center' }}
      >
        <Row
          bits={bits}
          colour={ThemeManager.accentColor}
          clear="transparent"
          undocumented={undocumented}
        />
      </div>
    </div>
  );
});
