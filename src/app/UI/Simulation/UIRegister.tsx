import { memo, useImperativeHandle, useRef, type Ref } from 'react';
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
  const { ref, flash } = usePanelFlash<HTMLSpanElement>();
  const root = useRef<HTMLButtonElement>(null);
  useImperativeHandle(handle, () => ({ flash, element: () => root.current }), [flash]);
  const text = valueText(value, wide);
  const zero = value === 0;
  return (
    <button
      ref={root}
      type="button"
      className="kivo-register"
      data-register={name}
      data-value={value}
      aria-label={`Register ${name}`}
      style={panelButton}
      onClick={onTap}
    >
      <Body name={name} text={text} zero={zero} colours={RESTING} marked={true} />
      <span ref={ref} aria-hidden="true" data-flash-layer="" style={flashLayerStyle}>
        <Body name={name} text={text} zero={zero} colours={FLASHED} marked={false} />
      </span>
    </button>
  );
});
