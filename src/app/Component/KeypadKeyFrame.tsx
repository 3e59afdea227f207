import { useState, type CSSProperties, type ReactNode } from 'react';

export interface KeypadKeyFrameProps {
  children?: ReactNode;
  width: number | string;
  height: number | string;
  /** Outer box while released. */
  color: string;
  /** Outer box while pressed. */
  pressedColor: string;
  /** Inner box while released. */
  innerColor: string;
  /** Inner box while pressed. */
  pressedInnerColor: string;
  /** Runs on a completed tap; a key without it never looks pressed. */
  onTap?: (() => void) | null;
  /** Space around the key on every side. */
  margin?: number;
  /** Accessible name when the content alone does not say what the key does. */
  ariaLabel?: string;
  ariaPressed?: boolean;
  title?: string;
  className?: string;
  testId?: string;
}

const WHITE_30 = 'rgba(255, 255, 255, 0.3)';
const WHITE_54 = 'rgba(255, 255, 255, 0.54)';
const BLACK = '#000000';

// Swapping light and dark edges makes the released key look raised and the pressed one sunk.
export const KEY_SHADOWS = {
  outerReleased: `-1px -1px 1px ${WHITE_30}, 2px 2px 4px ${BLACK}`,
  outerPressed: `-1px -1px 1px ${BLACK}, 2px 2px 4px ${WHITE_30}`,
  innerReleased: `-1px -1px 1px ${WHITE_30}, 1.5px 1.5px 1px ${BLACK}`,
  innerPressed: `-1px -1px 1px ${BLACK}, 1.5px 1.5px 1px ${WHITE_54}`,
} as const;

/** A raised key of two nested rounded boxes that looks pushed in while a finger is on it. */
export function KeypadKeyFrame({
  children,
  width,
  height,
  color,
  pressedColor,
  innerColor,
  pressedInnerColor,
  onTap = null,
  margin = 4,
  ariaLabel,
  ariaPressed,
  title,
  className,
  testId,
}: KeypadKeyFrameProps) {
  const [pressedFlag, setPressed] = useState(false);
  const pressed = onTap !== null && pressedFlag;
  const press = (value: boolean) => {
    if (onTap) setPressed(value);
  };

  const outer: CSSProperties = {
    boxSizing: 'border-box',
    width,
    height,
    margin,
    padding: 2,
    borderRadius: 6,
    border: 'none',
    background: pressed ? pressedColor : color,
    boxShadow: pressed ? KEY_SHADOWS.outerPressed : KEY_SHADOWS.outerReleased,
    display: 'flex',
    flex: 'none',
    font: 'inherit',
    color: 'inherit',
    cursor: onTap ? 'pointer' : 'default',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    touchAction: 'manipulation',
  };
  const inner: CSSProperties = {
    boxSizing: 'border-box',
    flex: 1,
    minWidth: 0,
    borderRadius: 4,
    background: pressed ? pressedInnerColor : innerColor,
    boxShadow: pressed ? KEY_SHADOWS.innerPressed : KEY_SHADOWS.innerReleased,
    display: 'flex',
    overflow: 'hidden',
  };
  const content: CSSProperties = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    opacity: pressed ? 0.8 : 1,
    paddingRight: pressed ? 3 : 0,
    paddingBottom: pressed ? 3 : 0,
  };
  const body = (
    <span style={inner}>
      <span style={content}>{children}</span>
    </span>
  );

  if (!onTap) {
    return (
      <div className={className} style={outer} data-testid={testId} title={title}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      style={outer}
      data-testid={testId}
      data-pressed={pressed ? 'true' : 'false'}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
      title={title}
      onPointerDown={() => {
        press(true);
      }}
      onPointerUp={() => {
        press(false);
      }}
      onPointerCancel={() => {
        press(false);
      }}
      onPointerLeave={() => {
        press(false);
      }}
      onClick={() => {
        press(false);
        onTap();
      }}
    >
      {body}
    </button>
  );
}
