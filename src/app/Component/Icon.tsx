/** A Material Design icon path, drawn at `size` in the current text colour unless given. */
export function Icon({ path, size = 24, color }: { path: string; size?: number; color?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={path} fill={color ?? 'currentColor'} />
    </svg>
  );
}
