import { useState, useSyncExternalStore, type CSSProperties } from 'react';
import { KeypadKeyFrame } from './KeypadKeyFrame';
import { ToggleButtonState, ToggleColors, toggleLook, type ToggleLook } from './ToggleButtonState';
import { SANS } from '../Theme/AppTextStyle';

export { ToggleButtonState, ToggleColors, toggleLook } from './ToggleButtonState';

/** A state made once for the life of the calling component. */
export function useToggleButtonState(): ToggleButtonState {
  const [state] = useState(() => new ToggleButtonState());
  return state;
}

export interface UIToggleButtonProps {
  /** For example "TRAP" or "RST\n7.5". */
  label: string;
  /** The lamp, and the label while latched. */
  indicatorColor?: string;
  /** The label while not latched. */
  labelColor?: string;
  /** The owner's handle on the key; one is made when none is given. */
  state?: ToggleButtonState;
  /** Called after a tap changed the latch. */
  onChanged?: (latched: boolean) => void;
  testId?: string;
  /** The key's width; 70 by default. */
  width?: number;
  /** A lamp shows a level and takes no taps. */
  readOnly?: boolean;
}

function ToggleFace({
  label,
  look,
  latched,
  onTap,
  testId,
  width = 70,
}: {
  label: string;
  look: ToggleLook;
  latched: boolean;
  onTap: () => void;
  testId?: string;
  width?: number;
}) {
  const labelStyle: CSSProperties = {
    fontFamily: `${SANS}, sans-serif`,
    fontSize: 12,
    lineHeight: 1.15,
    color: look.label,
    whiteSpace: 'pre',
    textAlign: 'center',
  };
  return (
    <KeypadKeyFrame
      width={width}
      height={38}
      color={look.face}
      pressedColor={ToggleColors.darkBrown}
      innerColor={look.face}
      pressedInnerColor={ToggleColors.darkBrown}
      onTap={onTap}
      ariaLabel={label.replace('\n', ' ')}
      ariaPressed={latched}
      testId={testId}
      className="kivo-touch"
    >
      <span style={{ display: 'flex', alignItems: 'center' }}>
        <span
          data-part="lamp"
          style={{ width: 6, height: 20, marginRight: 8, background: look.lamp, flex: 'none' }}
        />
        <span data-part="label" style={labelStyle}>
          {label}
        </span>
      </span>
    </KeypadKeyFrame>
  );
}

/** A latching key with a lamp and a label. */
export function UIToggleButton({
  label,
  indicatorColor = ToggleColors.brightGreen,
  labelColor = ToggleColors.offWhite,
  state,
  onChanged,
  testId,
  width,
  readOnly = false,
}: UIToggleButtonProps) {
  const [own] = useState(() => new ToggleButtonState());
  const s = state ?? own;
  const snapshot = useSyncExternalStore(
    (l) => s.subscribe(l),
    () => (s.latched ? 1 : 0) | (s.enabled ? 2 : 0),
  );
  const latched = (snapshot & 1) !== 0;
  const enabled = (snapshot & 2) !== 0;
  return (
    <ToggleFace
      label={label}
      look={toggleLook(latched, enabled, indicatorColor, labelColor)}
      latched={latched}
      testId={testId}
      width={width}
      onTap={() => {
        if (readOnly) return;
        const before = s.latched;
        s.tap();
        if (s.latched !== before) onChanged?.(s.latched);
      }}
    />
  );
}

/** The help overlay's copy: same look, a tap always inverts it, no enabled state. */
export function UIToggleButtonDemo({
  label,
  indicatorColor = ToggleColors.brightGreen,
  labelColor = ToggleColors.offWhite,
  testId,
}: Omit<UIToggleButtonProps, 'state' | 'onChanged'>) {
  const [latched, setLatched] = useState(false);
  return (
    <ToggleFace
      label={label}
      look={toggleLook(latched, true, indicatorColor, labelColor)}
      latched={latched}
      testId={testId}
      onTap={() => {
        setLatched((v) => !v);
      }}
    />
  );
}
