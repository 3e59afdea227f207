import { useImperativeHandle, type CSSProperties, type Ref } from 'react';
import type { FlagRegister } from '../../../core/Interpreter/Register/FlagRegister';
import { AppTextStyle, css } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { flashBase, usePanelFlash, type PanelHandle } from './PanelFlash';

const NORMALS = [AppTextStyle.flagStyle.color] as const;

/** The five flags in display order, read through the register's getters. */
export function flagBits(flag: FlagRegister): [string, boolean][] {
  return [
    ['S', flag.getSignBit()],
    ['Z', flag.getZeroBit()],
    ['AC', flag.getAuxiliaryCarryBit()],
    ['P', flag.getParityBit()],
    ['CY', flag.getCarryBit()],
  ];
}

/** The flag byte as five 0/1 values; it cannot be tapped. */
export function UIFlag({ flag, handle }: { flag: FlagRegister; handle?: Ref<PanelHandle> }) {
  const { ref, flash } = usePanelFlash<HTMLDivElement>(NORMALS);
  useImperativeHandle(handle, () => ({ flash, element: () => ref.current }), [flash, ref]);
  const text: CSSProperties = {
    ...css(AppTextStyle.flagStyle),
    color: 'var(--kivo-flash-0)',
    whiteSpace: 'pre',
  };
  return (
    <div
      ref={ref}
      className="kivo-flag"
      aria-disabled="true"
      style={{
        ...flashBase(NORMALS),
        height: 26,
        paddingLeft: 2,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <span style={text}>{'Flags '}</span>
      {flagBits(flag).map(([name, set]) => (
        <span key={name} style={text} data-flag={name}>
          {name}
          <span style={set ? undefined : { color: ThemeManager.dullRegValueColor }}>
            {set ? '= 1 ' : '= 0 '}
          </span>
        </span>
      ))}
    </div>
  );
}
