// Touch targets measured the way a finger meets them: from the middle of each control, how far
// the page's own hit testing still lands on that control. A control may look smaller than its
// target (a padded or stretched hit area counts), and one half covered by another is smaller.
import type { Page } from '@playwright/test';

export interface SmallTarget {
  /** The control's accessible name, or a short description of it. */
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** Controls under `root` whose touch target is narrower or lower than `least` CSS pixels. */
export async function smallTargets(page: Page, root = 'body', least = 44): Promise<SmallTarget[]> {
  return page.evaluate(
    ([selector, min]) => {
      const INTERACTIVE =
        'button, a[href], input:not([type="hidden"]), select, textarea, summary, ' +
        '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], ' +
        '[role="switch"], [role="menuitem"], [role="option"], [role="slider"], ' +
        '[role="spinbutton"], [tabindex="0"]';
      const scope = document.querySelector(selector);
      if (scope === null) return [{ name: `no ${selector}`, width: 0, height: 0 }];

      const shown = (el: Element): boolean => {
        if (el.closest('[inert], [aria-hidden="true"]') !== null) return false;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        if (Number(style.opacity) === 0 && el.closest('label') === null) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      const nameOf = (el: Element): string => {
        const labelled = el instanceof HTMLInputElement ? el.labels?.[0]?.textContent : null;
        const label =
          el.getAttribute('aria-label') ?? labelled ?? el.getAttribute('title') ?? el.textContent;
        const text = label.replace(/\s+/g, ' ').trim().slice(0, 40);
        const tag = el.tagName.toLowerCase();
        const command = el.getAttribute('data-command') ?? el.getAttribute('data-testid');
        return `${tag}${command === null ? '' : `[${command}]`} "${text}"`;
      };
      // A field's label takes its taps (a radio, a check box, a wrapped input).
      const hitArea = (el: Element): Element => {
        if (
          el instanceof HTMLInputElement &&
          (el.type === 'radio' || el.type === 'checkbox') &&
          el.labels !== null &&
          el.labels.length > 0
        )
          return el.labels[0];
        return el;
      };
      /** How far from (x, y) along one direction the hit test stays on `el`. */
      const reach = (el: Element, x: number, y: number, dx: number, dy: number): number => {
        let d = 0;
        for (let step = 1; step <= 60; step++) {
          const hit = document.elementFromPoint(x + dx * step, y + dy * step);
          if (hit === null || !(hit === el || el.contains(hit))) break;
          d = step;
        }
        return d;
      };

      const small: { name: string; width: number; height: number }[] = [];
      const seen = new Set<Element>();
      for (const control of scope.querySelectorAll(INTERACTIVE)) {
        if (!shown(control)) continue;
        const el = hitArea(control);
        if (seen.has(el) || !shown(el)) continue;
        seen.add(el);
        // Only what a finger reaches: scrolled into view first.
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const box = el.getBoundingClientRect();
        const x = Math.round(box.left + box.width / 2);
        const y = Math.round(box.top + box.height / 2);
        const centre = document.elementFromPoint(x, y);
        if (centre === null || !(centre === el || el.contains(centre))) {
          // Covered in its middle by another control, a finger gets that one instead; under a
          // sheet or a dialog it is simply not there to be tapped now.
          if (centre?.closest(INTERACTIVE) != null) {
            small.push({ name: nameOf(control), width: 0, height: 0 });
          }
          continue;
        }
        const width = 1 + reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0);
        const height = 1 + reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1);
        if (width < min || height < min) small.push({ name: nameOf(control), width, height });
      }
      return small;
    },
    [root, least] as const,
  );
}
