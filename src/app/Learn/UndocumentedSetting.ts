import { storedSetting, useStoredSetting } from './StoredSetting';

/**
 * "8085 with its undocumented instructions", chosen in the drawer and kept across visits: the
 * assembler takes DSUB … JK and the chip runs them, with the V and K flags. A program from a
 * link or an exercise brings its own choice instead.
 */
export const undocumentedSetting = storedSetting<boolean>(
  'kivo.undocumented',
  (stored) => stored === 'on',
  (on) => (on ? 'on' : null),
);

export function useUndocumented(): boolean {
  return useStoredSetting(undocumentedSetting);
}
