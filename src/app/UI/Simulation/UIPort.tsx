import { memo, useImperativeHandle, useRef, type Ref } from 'react';
import { AppTextStyle, css } from '../../Theme/AppTextStyle';
import { flashLayerStyle, usePanelFlash, type PanelHandle } from './PanelFlash';
import {
  BinaryLine,
  FLASHED,
  nameStyle,
  panelButton,
  RESTING,
  ValueLines,
  type PanelColours,
} from './PanelText';
import { valueText, type ValueText } from './ValueText';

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
    ...css(AppTextStyle.captionBoldStyle),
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
  const { ref, flash } = usePanelFlash<HTMLSpanElement>();
  const root = useRef<HTMLButtonElement>(null);
  useImperativeHandle(handle, () => ({ flash, element: () => root.current }), [flash]);
  const text = valueText(value, false);
  const zero = value === 0;
  return (
    <button
      ref={root}
      type="button"
      className="kivo-port"
      data-port={addressText}
      data-value={value}
      aria-label={`Port ${addressText}`}
      style={panelButton}
      onClick={onTap}
    >
      <Body addressText={addressText} text={text} zero={zero} colours={RESTING} marked={true} />
      <span ref={ref} aria-hidden="true" data-flash-layer="" style={flashLayerStyle}>
        <Body addressText={addressText} text={text} zero={zero} colours={FLASHED} marked={false} />
      </span>
    </button>
  );
});
