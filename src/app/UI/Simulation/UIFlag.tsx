import { memo, useRef, type CSSProperties, type Ref } from 'react';
import { FlagRegister } from '../../../core/Interpreter/Register/FlagRegister';
import { AppTextStyle, css } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { flagBits, flagRowTexts } from './PanelCells';
import { flashLayerStyle, usePanelFlash, type PanelHandle } from './PanelFlash';

const row: CSSProperties = {
  height: 26,
  paddingLeft: 2,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-evenly',
};

function Row({
  bits,
  colour,
  clear,
  undocumented,
}: {
  bits: [string, boolean][];
  colour: string;
  clear: string;
  undocumented: boolean;
}) {
  const text: CSSProperties = { ...css(AppTextStyle.flagStyle), color: colour, whiteSpace: 'pre' };
  const marked = clear !== 'transparent';
  const texts = flagRowTexts(undocumented);
  return (
    <>
      {texts.label === null ? null : <span style={text}>{texts.label}</span>}
      {bits.map(([name, set]) => (
        <span key={name} style={text} data-flag={marked ? name : undefined}>
          {name}
          <span style={{ color: set ? colour : clear }}>{texts.value(set)}</span>
        </span>
      ))}
    </>
  );
}

/** The flag byte as five 0/1 values (seven with V and K); it cannot be tapped. */
export const UIFlag = memo(function UIFlag({
  value,
  handle,
  undocumented = false,
}: {
  /** The flag byte (8085 layout). */
  value: number;
  handle?: Ref<PanelHandle>;
  /** The chip runs the undocumented instructions: K and V are shown too. */
  undocumented?: boolean;
}) {
  const root = useRef<HTMLDivElement>(null);
  const ref = usePanelFlash<HTMLDivElement>(handle, root);
  const bits = flagBits(new FlagRegister(value), undocumented);
  return (
    <div
      ref={root}
      className="kivo-flag"
      aria-disabled="true"
      data-value={value}
      style={{ ...row, position: 'relative', contain: 'layout paint style' }}
    >
      <Row
        bits={bits}
        colour={AppTextStyle.flagStyle.color}
        clear={ThemeManager.dullRegValueColor}
        undocumented={undocumented}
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
