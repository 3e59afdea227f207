import { memo, type Ref } from 'react';
import { FlashingPanel } from './FlashingPanel';
import type { PanelHandle } from './PanelFlash';
import type { PanelColours } from './PanelCells';
import { BinaryLine, nameStyle, ValueLines } from './PanelText';
import { valueText, type ValueText } from './ValueText';
import { useSignedReadings } from '../Tools/SignedSetting';

export interface UIRegisterProps {
  /** "A" … "L", "PC" or "SP". */
  name: string;
  value: number;
  /** PC and SP are 16-bit. */
  wide: boolean;
  onTap: () => void;
  handle?: Ref<PanelHandle>;
}

function Body({
  name,
  text,
  zero,
  colours,
  marked,
}: {
  name: string;
  text: ValueText;
  zero: boolean;
  colours: PanelColours;
  marked: boolean;
}) {
  return (
    <>
      <span style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
        <span style={nameStyle(colours)}>{name}</span>
        <span style={{ width: 4, flex: 'none' }} />
        <ValueLines text={text} zero={zero} colours={colours} marked={marked} />
      </span>
      <BinaryLine text={text} zero={zero} colours={colours} marked={marked} />
    </>
  );
}

/** One register in hexadecimal, decimal, octal and binary; a tap asks to edit it. */
export const UIRegister = memo(function UIRegister({
  name,
  value,
  wide,
  onTap,
  handle,
}: UIRegisterProps) {
  const text = valueText(value, wide, useSignedReadings());
  const zero = value === 0;
  return (
    <FlashingPanel
      className="kivo-register"
      data={{ 'data-register': name }}
      label={`Register ${name}, ${text.hex}H`}
      value={value}
      onTap={onTap}
      handle={handle}
      body={(colours, marked) => (
        <Body name={name} text={text} zero={zero} colours={colours} marked={marked} />
      )}
    />
  );
});
