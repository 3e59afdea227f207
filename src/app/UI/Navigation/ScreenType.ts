import { createContext, useContext, useSyncExternalStore } from 'react';
import { screenService, type ScreenSize } from '../../../platform/Screen';

/** Layout classes; the helpers below give only `mobile` or `tablet`. */
export const ScreenType = {
  mobile: 'mobile',
  tablet: 'tablet',
  desktop: 'desktop',
} as const;
export type ScreenType = (typeof ScreenType)[keyof typeof ScreenType];

const TABLET_MIN = 600;

/** `tablet` when the screen is wider than 600 logical pixels. */
export function getResponsiveFactor(size: ScreenSize = screenService().size()): ScreenType {
  return size.width > TABLET_MIN ? ScreenType.tablet : ScreenType.mobile;
}

/** The same test on the screen's shorter side, so turning a phone keeps it a phone. */
export function getFormFactor(size: ScreenSize = screenService().size()): ScreenType {
  return Math.min(size.width, size.height) > TABLET_MIN ? ScreenType.tablet : ScreenType.mobile;
}

/**
 * The room a page has, when it is less than the screen: in the workspace each page lays itself
 * out for its own column.
 */
export const PageSizeContext = createContext<ScreenSize | null>(null);

/** The screen size (or the page's room), re-rendering the caller when it changes. */
export function useScreenSize(): ScreenSize {
  const service = screenService();
  const screen = useSyncExternalStore(
    (l) => service.subscribe(l),
    () => service.size(),
    () => service.size(),
  );
  return useContext(PageSizeContext) ?? screen;
}
