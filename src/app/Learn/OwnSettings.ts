import type { OwnSettings } from '../Session/EditorSession';

/** The line above a program that runs by its link's settings, not the drawer's. */
export function ownSettingsText(own: OwnSettings): string {
  const on = [
    ...(own.kit === null ? [] : [own.kit.name]),
    ...(own.undocumented ? ['the 8085 with its undocumented instructions'] : []),
  ];
  return `Runs on ${on.join(', ')}, as its link says`;
}
