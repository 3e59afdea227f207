import { storedSetting, useStoredSetting } from './StoredSetting';

/** The text sizes offered, as factors of the app's own: 75 % to 200 %. */
export const TEXT_SCALES = [0.75, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2] as const;

function readScale(stored: string | null): number {
  const value = Number(stored);
  return TEXT_SCALES.find((s) => s === value) ?? 1;
}

/**
 * The size of the code and of the simulator's panels, for a projector or for eyes that need
 * it larger; kept across visits.
 */
export const textScaleSetting = storedSetting<number>('kivo.text-scale', readScale, (scale) =>
  scale === 1 ? null : String(scale),
);

export function useTextScale(): number {
  return useStoredSetting(textScaleSetting);
}

/** The next size up (1), down (-1), or back to 100 % (0); the ends stay where they are. */
export function steppedScale(scale: number, step: -1 | 0 | 1): number {
  if (step === 0) return 1;
  if (step > 0) return TEXT_SCALES.find((s) => s > scale) ?? TEXT_SCALES[TEXT_SCALES.length - 1];
  return TEXT_SCALES.findLast((s) => s < scale) ?? TEXT_SCALES[0];
}

/** Ctrl (or ⌘) with +, − or 0, as the learner knows them from a browser's zoom. */
export function textScaleStep(e: {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}): -1 | 0 | 1 | null {
  if (!(e.ctrlKey || e.metaKey) || e.altKey) return null;
  if (e.key === '+' || e.key === '=') return 1;
  if (e.key === '-' || e.key === '_') return -1;
  if (e.key === '0') return 0;
  return null;
}

/**
 * Keeps `--kivo-text-scale` on `root` as the setting says, and takes Ctrl +/−/0 on `target`
 * for it instead of the browser's zoom of the whole page; returns the removal.
 */
export function installTextScale(root: HTMLElement, target: Window): () => void {
  const apply = () => {
    root.style.setProperty('--kivo-text-scale', String(textScaleSetting.get()));
  };
  apply();
  const stop = textScaleSetting.subscribe(apply);
  const onKey = (e: KeyboardEvent) => {
    const step = textScaleStep(e);
    if (step === null) return;
    e.preventDefault();
    textScaleSetting.set(steppedScale(textScaleSetting.get(), step));
  };
  target.addEventListener('keydown', onKey);
  return () => {
    stop();
    target.removeEventListener('keydown', onKey);
  };
}
