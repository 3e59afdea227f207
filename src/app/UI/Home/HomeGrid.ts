import type { CSSProperties } from 'react';
import { getResponsiveFactor, ScreenType } from '../Navigation/ScreenType';
import type { ScreenSize } from '../../../platform/Screen';

/** Two columns on a phone, three on a screen wider than 600. */
export function columnCount(size: ScreenSize): number {
  return getResponsiveFactor(size) === ScreenType.tablet ? 3 : 2;
}

/** A grid whose cells are about 100 high: width-to-height is screen width / (100 × columns). */
export function gridStyle(size: ScreenSize): { grid: CSSProperties; cell: CSSProperties } {
  const columns = columnCount(size);
  return {
    grid: {
      display: 'grid',
      gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`,
      gap: 4,
    },
    cell: { aspectRatio: String(size.width / (100 * columns)), minWidth: 0, display: 'flex' },
  };
}
