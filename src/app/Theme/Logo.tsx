import { SANS } from './AppTextStyle';

/** "KIVO 8085": the title of the home frame and of an unnamed editor. */
export function Logo({ color = '#ffffff' }: { color?: string }) {
  return (
    <span
      className="kivo-logo"
      style={{ fontFamily: `${SANS}, sans-serif`, fontSize: 20, color, whiteSpace: 'pre' }}
    >
      <span style={{ fontWeight: 'bold' }}>KIVO </span>
      <span style={{ fontWeight: 'normal' }}>8085</span>
    </span>
  );
}
