import type { CSSProperties, ReactNode } from 'react';

export const glassStyle: CSSProperties = {
  // Whatever lies behind is blurred.
  backdropFilter: 'blur(1px)',
  WebkitBackdropFilter: 'blur(1px)',
  background:
    'linear-gradient(to bottom right, rgba(255, 255, 255, 0.8), rgba(255, 255, 255, 0.7))',
  border: '1px solid #ffffff',
  borderRadius: 6,
  boxSizing: 'border-box',
};

/** A frosted-glass panel around its content. */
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
