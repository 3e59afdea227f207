import type { Ref } from 'react';
import { SANS } from '../Theme/AppTextStyle';

const BORDER = '0.6px solid #ffffff';

/** A key of two thin white outlines around a coloured face, as the help overlay uses. */
export function DoubleLineButton({
  onTap,
  text,
  color,
  ref,
}: {
  onTap: () => void;
  text: string;
  color: string;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={ref}
      type="button"
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        width: 80,
        height: 50,
        padding: 3,
        border: BORDER,
        borderRadius: 4,
        background: 'transparent',
        display: 'flex',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <span
        style={{
          flex: 1,
          alignSelf: 'stretch',
          border: BORDER,
          borderRadius: 4,
          background: color,
          color: '#ffffff',
          fontFamily: `${SANS}, sans-serif`,
          fontSize: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {text}
      </span>
    </button>
  );
}
