// Reading screenshots pixel by pixel, in the page (its own image decoding, no extra tools).
import type { Page } from '@playwright/test';

type Measure =
  | { kind: 'difference'; shots: [string, string] }
  | { kind: 'dark'; shots: [string]; below: number }
  | { kind: 'colour'; shots: [string]; rgb: [number, number, number]; within: number };

/** Decodes the screenshots in the page and measures them there. */
function measure(page: Page, what: Measure): Promise<number> {
  return page.evaluate(async (m) => {
    const pixels = async (base64: string) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D context');
      ctx.drawImage(image, 0, 0);
      return ctx.getImageData(0, 0, image.width, image.height);
    };
    const images = await Promise.all(m.shots.map(pixels));
    if (m.kind === 'colour') {
      const { data } = images[0];
      let near = 0;
      for (let i = 0; i < data.length; i += 4) {
        if ([0, 1, 2].every((k) => Math.abs(data[i + k] - m.rgb[k]) <= m.within)) near++;
      }
      return near;
    }
    if (m.kind === 'dark') {
      const { data } = images[0];
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < m.below) dark++;
      return dark;
    }
    const [p, q] = images;
    if (p.width !== q.width || p.height !== q.height) return 1;
    const { width, height } = p;
    const near = (from: ImageData, to: ImageData, x: number, y: number) => {
      const i = (y * width + x) * 4;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const [u, v] = [x + dx, y + dy];
          if (u < 0 || v < 0 || u >= width || v >= height) continue;
          const j = (v * width + u) * 4;
          let d = 0;
          for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(from.data[i + k] - to.data[j + k]));
          if (d <= 48) return true;
        }
      }
      return false;
    };
    const background = [0, 1, 2].map((k) => q.data[k]);
    const ink = (from: ImageData, i: number) =>
      [0, 1, 2].some((k) => Math.abs(from.data[i + k] - background[k]) > 48);
    let misses = 0;
    let inked = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (ink(p, i) || ink(q, i)) inked++;
        if (!near(p, q, x, y) || !near(q, p, x, y)) misses++;
      }
    }
    return inked === 0 ? 0 : misses / inked;
  }, what);
}

/**
 * How much two pictures of the same text differ: the pixels in either that have no pixel of
 * nearly the same colour within two device pixels in the other, as a share of the pixels that
 * are not background (the colour of the first picture's corner). Text set by two renderers may
 * sit that far apart (under a CSS pixel on a phone); text missing, moved further or in another
 * colour counts. Two blank pictures differ by 0.
 */
export function pictureDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return measure(page, { kind: 'difference', shots: [a.toString('base64'), b.toString('base64')] });
}

/** How many pixels of a picture have less red than `below`. */
export function darkPixels(page: Page, shot: Buffer, below: number): Promise<number> {
  return measure(page, { kind: 'dark', shots: [shot.toString('base64')], below });
}

/** How many pixels of a picture are within `within` of a colour in each channel. */
export function colourPixels(
  page: Page,
  shot: Buffer,
  rgb: [number, number, number],
  within: number,
): Promise<number> {
  return measure(page, { kind: 'colour', shots: [shot.toString('base64')], rgb, within });
}
