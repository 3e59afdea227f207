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
        // Invisible ink (a text that only screen readers or a canvas underneath show) is no text.
        if (ink === null || ink[3] === 0) continue;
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

export interface FaintControl {
  readonly control: string;
  readonly ratio: number;
}

/**
 * Filled controls under `root` whose shape does not stand out from what they stand on (WCAG
 * 1.4.11 asks 3 to 1 of a control's fill or of its border): a button drawn as a plate of
 * colour must show as one, chosen, pressed or not. Cards (a page of text that opens) are told
 * by their text and shadow, not by a plate, and are left out.
 */
export function faintControls(page: Page, root: string, least = 3): Promise<FaintControl[]> {
  return page.evaluate(
    ([selector, min]) => {
      type Rgba = [number, number, number, number];
      const parse = (css: string): Rgba | null => {
        const rgb = /^rgba?\(([^)]+)\)$/.exec(css);
        if (!rgb) return null;
        const [r, g, b, a = 1] = rgb[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [r, g, b, a];
      };
      const over = (top: Rgba, below: Rgba): Rgba =>
        [0, 1, 2].map((k) => top[k] * top[3] + below[k] * (1 - top[3])).concat(1) as Rgba;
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
      const ground = (el: Element | null): Rgba => {
        const layers: Rgba[] = [];
        for (let e = el; e !== null; e = e.parentElement) {
          const c = parse(getComputedStyle(e).backgroundColor);
          if (c !== null && c[3] > 0) {
            layers.push(c);
            if (c[3] >= 1) break;
          }
        }
        let out: Rgba = [255, 255, 255, 1];
        for (const layer of layers.reverse()) out = over(layer, out);
        return out;
      };
      const scope = document.querySelector(selector);
      if (scope === null) return [{ control: `no ${selector}`, ratio: 0 }];
      const found: { control: string; ratio: number }[] = [];
      const controls = scope.querySelectorAll(
        'button, [role="tab"], summary, a[href], select, input:not([type="hidden"])',
      );
      for (const el of controls) {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
        if (el.closest('[aria-hidden="true"], [inert]') !== null) continue;
        const fill = parse(style.backgroundColor);
        if (fill === null || fill[3] === 0) continue;
        const below = ground(el.parentElement);
        const plate = over(fill, below);
        const own = ratio(plate, below);
        if (own >= min) continue;
        // A border that stands out draws the shape instead.
        const edge = parse(style.borderTopColor);
        const edged =
          edge !== null &&
          parseFloat(style.borderTopWidth) >= 1 &&
          style.borderTopStyle !== 'none' &&
          ratio(over(edge, below), below) >= min;
        if (edged) continue;
        const name = (el.getAttribute('aria-label') ?? el.textContent).trim().slice(0, 40);
        found.push({
          control: `${el.tagName.toLowerCase()} "${name}"`,
          ratio: Math.round(own * 100) / 100,
        });
      }
      return found;
    },
    [root, least] as const,
  );
}
