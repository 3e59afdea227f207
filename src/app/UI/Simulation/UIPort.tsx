import { useImperativeHandle, type Ref } from 'react';
import { AppTextStyle, css } from '../../Theme/AppTextStyle';
import { flashBase, usePanelFlash, type PanelHandle } from './PanelFlash';
import { BinaryLine, flatButton, nameStyle, VALUE_PANEL_NORMALS, ValueLines } from './PanelText';
import { valueText } from './ValueText';

export interface UIPortProps {
  /** The port number as two upper-case hexadecimal digits. */
  addressText: string;
  value: number;
  onTap: () => void;
  handle?: Ref<PanelHandle>;
}

/** One I/O port: its number and the byte it holds; a tap asks to edit either. */
export function UIPort({ addressText, value, onTap, handle }: UIPortProps) {
  const { ref, flash } = usePanelFlash<HTMLButtonElement>(VALUE_PANEL_NORMALS);
  useImperativeHandle(handle, () => ({ flash, element: () => ref.current }), [flash, ref]);
  const text = valueText(value, false);
  const zero = value === 0;
  return (
    <button
      ref={ref}
      type="button"
      className="kivo-port"
      data-port={addressText}
      data-value={value}
      aria-label={`Port ${addressText}`}
      style={{ ...flatButton, ...flashBase(VALUE_PANEL_NORMALS) }}
      onClick={onTap}
    >
      <span style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={{ ...css(AppTextStyle.captionBoldStyle), lineHeight: 1.1 }}>PORT</span>
          <span style={{ height: 12 }} />
          <span style={nameStyle}>{addressText}</span>
        </span>
        <span style={{ width: 4, flex: 'none' }} />
        <ValueLines text={text} zero={zero} />
      </span>
      <BinaryLine text={text} zero={zero} />
    </button>
  );
}
