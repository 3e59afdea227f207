import type { Page } from '@playwright/test';

/**
 * Texts under `root` that do not fit the box that cuts them: a box that hides or clips what
 * overflows it (or ends it with an ellipsis) while its text is wider or taller than it. A box
 * that scrolls is not counted; one with nothing but a scroll bar to show for it is.
 */
export function clippedTexts(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const found: string[] = [];
    for (const top of document.querySelectorAll(rootSelector)) {
      for (const el of [top, ...top.querySelectorAll('*')]) {
        if (!(el instanceof HTMLElement)) continue;
        const hasText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!hasText || el.getClientRects().length === 0) continue;
        const style = getComputedStyle(el);
        const cuts = (o: string) => o === 'hidden' || o === 'clip';
        const wide = el.scrollWidth > el.clientWidth + 1;
        const tall = el.scrollHeight > el.clientHeight + 1;
        if (
          (wide && cuts(style.overflowX)) ||
          (tall && cuts(style.overflowY)) ||
          (wide && style.textOverflow === 'ellipsis')
        )
          found.push(
            `${el.tagName.toLowerCase()} "${el.textContent.trim().slice(0, 40)}" ${String(el.scrollWidth)}×${String(el.scrollHeight)} in ${String(el.clientWidth)}×${String(el.clientHeight)}`,
          );
      }
    }
    return found;
  }, root);
}
