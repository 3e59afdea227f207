import { memo, type Ref } from 'react';
import { AppTextStyle } from '../../Theme/AppTextStyle';
import { FlashingPanel } from './FlashingPanel';
import type { PanelHandle } from './PanelFlash';
import type { PanelColours } from './PanelCells';
import { BinaryLine, nameStyle, panelCss, ValueLines } from './PanelText';
import { valueText, type ValueText } from './ValueText';
import { useSignedReadings } from '../Tools/SignedSetting';

export interface UIPortProps {
  /** The port number as two upper-case hexadecimal digits. */
  addressText: string;
  value: number;
  onTap: () => void;
  handle?: Ref<PanelHandle>;
}

function Body({
  addressText,
  text,
  zero,
  colours,
  marked,
}: {
  addressText: string;
  text: ValueText;
  zero: boolean;
  colours: PanelColours;
  marked: boolean;
}) {
  const caption = {
    ...panelCss(AppTextStyle.captionBoldStyle),
    lineHeight: 1.1,
    // The caption does not flash.
    color: marked ? AppTextStyle.captionBoldStyle.color : 'transparent',
  };
  return (
    <>
      <span style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={caption}>PORT</span>
          <span style={{ height: 12 }} />
          <span style={nameStyle(colours)}>{addressText}</span>
        </span>
        <span style={{ width: 4, flex: 'none' }} />
        <ValueLines text={text} zero={zero} colours={colours} marked={marked} />
      </span>
      <BinaryLine text={text} zero={zero} colours={colours} marked={marked} />
    </>
  );
}

/** One I/O port: its number and the byte it holds; a tap asks to edit either. */
export const UIPort = memo(function UIPort({ addressText, value, onTap, handle }: UIPortProps) {
  const text = valueText(value, false, useSignedReadings());
  const zero = value === 0;
  return (
    <FlashingPanel
      className="kivo-port"
      data={{ 'data-port': addressText }}
      label={`Port ${addressText}, ${text.hex}H`}
      value={value}
      onTap={onTap}
      handle={handle}
      body={(colours, marked) => (
        <Body addressText={addressText} text={text} zero={zero} colours={colours} marked={marked} />
      )}
    />
  );
});
