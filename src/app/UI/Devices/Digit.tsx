import { litSegments } from '../../../core/Devices';

/** Segment outlines on a 40 × 64 digit: a, b, c, d, e, f, g. */
const SEGMENTS = [
  'M8 4h24l-4 5H12z',
  'M33 5l-1 25-4 2-1-22z',
  'M32 34l1 25-5-4-1-21z',
  'M8 60h24l-4-5H12z',
  'M7 59l1-25 4 2-1 19z',
  'M7 5l5 5-1 20-4-2z',
  'M10 32l3-3h14l3 3-3 3H13z',
];

/** One seven-segment digit with its point, lit from a byte. */
export function Digit({ byte, activeLow }: { byte: number; activeLow: boolean }) {
  const lit = litSegments(byte, activeLow);
  return (
    <svg className="lab-digit" viewBox="0 0 44 64" aria-hidden="true">
      {SEGMENTS.map((d, i) => (
        <path key={d} d={d} className={(lit >> i) & 1 ? 'lab-seg lab-seg-on' : 'lab-seg'} />
      ))}
      <circle cx="39" cy="59" r="3" className={lit & 0x80 ? 'lab-seg lab-seg-on' : 'lab-seg'} />
    </svg>
  );
}
