// Reading the memory view as it shows on screen: its digits on the canvas and the boxes under it.
import type { Page } from '@playwright/test';

/** The program counter's highlight colour. */
export const HIGHLIGHT = [0xff, 0xec, 0xb3];

export interface Run {
  left: number;
  right: number;
}

/**
 * Where the memory view shows one colour on screen (the digits on the canvas and the bands under
 * it together): the top row of pixels that has it, the runs along that row (text only starts
 * lower down), and how far the first run reaches down. All in CSS pixels; null when the colour
 * is nowhere.
 */
export async function colourArea(
  page: Page,
  rgb: number[],
): Promise<{ top: number; bottom: number; runs: Run[] } | null> {
  await page.waitForTimeout(50); // the canvas draws on the next frame
  const view = page.locator('.kivo-memory');
  const png = (await view.screenshot()).toString('base64');
  return view.evaluate(
    async (el, [shot, colour]) => {
      const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(image, 0, 0);
      const { width, height } = canvas;
      const data = ctx.getImageData(0, 0, width, height).data;
      const scale = width / el.clientWidth;
      const hit = (x: number, y: number) => {
        const i = (y * width + x) * 4;
        return (
          Math.abs(data[i] - colour[0]) < 3 &&
          Math.abs(data[i + 1] - colour[1]) < 3 &&
          Math.abs(data[i + 2] - colour[2]) < 3
        );
      };
      for (let y = 0; y < height; y++) {
        const runs: Run[] = [];
        let x = 0;
        while (x < width) {
          if (!hit(x, y)) {
            x++;
            continue;
          }
          const start = x;
          while (x < width && hit(x, y)) x++;
          if (x - start > 2) runs.push({ left: start / scale, right: x / scale });
        }
        if (runs.length === 0) continue;
        const probe = Math.round(runs[0].left * scale) + 1;
        let bottom = y;
        while (bottom < height && hit(probe, bottom)) bottom++;
        return { top: y / scale, bottom: bottom / scale, runs };
      }
      return null;
    },
    [png, rgb] as const,
  );
}
