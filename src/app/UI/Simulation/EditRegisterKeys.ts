import type { PhysicalKeyEvent } from '../../../platform/Keys';

export type EditKeyAction =
  | { kind: 'digit'; digit: string }
  | { kind: 'update' }
  | { kind: 'cancel' }
  | { kind: 'move'; left: boolean }
  | { kind: 'swipe'; up: boolean };

/**
 * What a key-down means on the edit value screen, or null for keys it leaves alone. Digits count
 * only from the main key block; keys held with Control, Meta or Alt belong to the browser.
 */
export function editKeyAction(
  e: Pick<PhysicalKeyEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey'>,
): EditKeyAction | null {
  if (e.ctrlKey || e.metaKey || e.altKey) return null;
  switch (e.key) {
    case 'Enter':
      return { kind: 'update' };
    case 'Escape':
      return { kind: 'cancel' };
    case 'ArrowLeft':
      return { kind: 'move', left: true };
    case 'ArrowRight':
      return { kind: 'move', left: false };
    case 'ArrowUp':
      return { kind: 'swipe', up: true };
    case 'ArrowDown':
      return { kind: 'swipe', up: false };
  }
  if (/^[0-9]$/.test(e.key)) {
    return e.code.startsWith('Numpad') ? null : { kind: 'digit', digit: e.key };
  }
  if (/^[a-fA-F]$/.test(e.key)) return { kind: 'digit', digit: e.key.toUpperCase() };
  return null;
}
