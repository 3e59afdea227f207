import { useImperativeHandle, type Ref } from 'react';
import { flashBase, usePanelFlash, type PanelHandle } from './PanelFlash';
import { BinaryLine, flatButton, nameStyle, VALUE_PANEL_NORMALS, ValueLines } from './PanelText';
import { valueText } from './ValueText';

export interface UIRegisterProps {
  /** "A" … "L", "PC" or "SP". */
  name: string;
  value: number;
  /** PC and SP are 16-bit. */
  wide: boolean;
  onTap: () => void;
  handle?: Ref<PanelHandle>;
}

/** One register in hexadecimal, decimal, octal and binary; a tap asks to edit it. */
export function UIRegister({ name, value, wide, onTap, handle }: UIRegisterProps) {
  const { ref, flash } = usePanelFlash<HTMLButtonElement>(VALUE_PANEL_NORMALS);
  useImperativeHandle(handle, () => ({ flash, element: () => ref.current }), [flash, ref]);
  const text = valueText(value, wide);
  const zero = value === 0;
  return (
    <button
      ref={ref}
      type="button"
      className="kivo-register"
      data-register={name}
      data-value={value}
      aria-label={`Register ${name}`}
      style={{ ...flatButton, ...flashBase(VALUE_PANEL_NORMALS) }}
      onClick={onTap}
    >
      <span style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
        <span style={nameStyle}>{name}</span>
        <span style={{ width: 4, flex: 'none' }} />
        <ValueLines text={text} zero={zero} />
      </span>
      <BinaryLine text={text} zero={zero} />
    </button>
  );
}
