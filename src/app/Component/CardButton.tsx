import type { CSSProperties } from 'react';
import { MONO } from '../Theme/AppTextStyle';
import { ThemeManager } from '../Theme/ThemeManager';

export interface CardButtonProps {
  text: string;
  onTap: () => void;
  enabled?: boolean;
  testId?: string;
}

const card: CSSProperties = {
  boxSizing: 'border-box',
  margin: 4,
  borderRadius: 4,
  background: ThemeManager.surface,
  // Elevation 3 with a light brown shadow.
  boxShadow: '0 3px 4px rgba(161, 136, 127, 0.45), 0 1px 8px rgba(161, 136, 127, 0.3)',
  display: 'flex',
  flex: 1,
  minWidth: 0,
  minHeight: 0,
};

/** A raised card holding an outlined text key; a disabled one is grey and ignores taps. */
export function CardButton({ text, onTap, enabled = true, testId }: CardButtonProps) {
  return (
    <div style={card}>
      <button
        type="button"
        data-testid={testId}
        disabled={!enabled}
        onClick={enabled ? onTap : undefined}
        className="kivo-card-button kivo-touch"
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          border: '1px solid rgba(127, 127, 127, 0.3)',
          borderRadius: 4,
          background: 'transparent',
          fontFamily: `${MONO}, monospace`,
          fontSize: 16,
          color: enabled ? ThemeManager.textColor : ThemeManager.disabledColor,
          cursor: enabled ? 'pointer' : 'default',
          touchAction: 'manipulation',
        }}
      >
        {text}
      </button>
    </div>
  );
}
