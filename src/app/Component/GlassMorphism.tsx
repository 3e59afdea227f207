import type { CSSProperties, ReactNode } from 'react';

// Opaque: a see-through card let the page's lines and letters run through its text, and a
// white one stood out as a light patch in the dark theme.
export const glassStyle: CSSProperties = {
  background: 'var(--kivo-surface)',
  color: 'var(--kivo-text)',
  border: '1px solid var(--kivo-card-edge)',
  boxShadow: 'var(--kivo-card-shadow)',
  borderRadius: 6,
  boxSizing: 'border-box',
};

/** The card of a dialog or sheet: the theme's surface, framed, over the dimmed page. */
export function GlassMorphism({
  children,
  style,
  className,
}: {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div className={className} style={{ ...glassStyle, ...style }}>
      {children}
    </div>
  );
}
