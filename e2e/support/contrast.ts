// Text contrast measured from the page's own computed colours, for the places axe leaves
// undecided (overlapping layers, SVG text): every text under a root against what it stands on.
import type { Page } from '@playwright/test';

export interface LowContrast {
  readonly text: string;
  readonly ratio: number;
}

/** The texts under `root` whose contrast is below `least` (WCAG AA: 4.5). */
export function lowContrast(page: Page, root: string, least = 4.5): Promise<LowContrast[]> {
  return page.evaluate(
    ([selector, min]) => {
      type Rgba = [number, number, number, number];
      const parse = (css: string): Rgba | null => {
        const rgb = /^rgba?\(([^)]+)\)$/.exec(css);
        if (rgb) {
          const [r, g, b, a = 1] = rgb[1]
            .split(/[\s,/]+/)
            .filter(Boolean)
            .map(Number);
          return [r, g, b, a];
        }
        const srgb = /^color\(srgb ([^)]+)\)$/.exec(css);
        if (srgb) {
          const [r, g, b, a = 1] = srgb[1]
            .split(/[\s/]+/)
            .filter(Boolean)
            .map(Number);
          return [r * 255, g * 255, b * 255, a];
        }
        return null;
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3];
        return [0, 1, 2].map((k) => top[k] * a + below[k] * (1 - a)).concat(1) as Rgba;
      };
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
        return (x + 0.05) / (y + 0.05);
      };
      /** What an element stands on: its own background, or its ancestors' blended down. */
      const backdrop = (el: Element | null): Rgba => {
        const layers: Rgba[] = [];
        for (let e = el; e !== null; e = e.parentElement) {
          const shape =
            e instanceof SVGGElement ? e.querySelector(':scope > rect, :scope > polygon') : null;
          const css =
            shape !== null ? getComputedStyle(shape).fill : getComputedStyle(e).backgroundColor;
          const c = parse(css);
          if (c !== null && c[3] > 0) {
            layers.push(c);
            if (c[3] >= 1) break;
          }
        }
        let out: Rgba = [255, 255, 255, 1];
        for (const layer of layers.reverse()) out = over(layer, out);
        return out;
      };
      const found: { text: string; ratio: number }[] = [];
      const scope = document.querySelector(selector);
      if (scope === null) return [{ text: `no ${selector}`, ratio: 0 }];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (text === '' || el === null) continue;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
        const ink = parse(el instanceof SVGElement ? style.fill : style.color);
        if (ink === null) continue;
        const ground = backdrop(el instanceof SVGTextElement ? el.parentElement : el);
        // A disabled control is exempt, as WCAG has it; its opacity is still applied elsewhere.
        if (el.closest('button:disabled') !== null) continue;
        const r = ratio(over(ink, ground), ground);
        if (r < min) found.push({ text, ratio: Math.round(r * 100) / 100 });
      }
      return found;
    },
    [root, least] as const,
  );
}
