// Layout checks for phone journeys: nothing wider than the 390 px screen, no text cut short.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * Elements that reach past either edge of the phone's screen, and the page's widths. A page wider than the
 * screen makes a phone zoom out, which widens the window itself, so the edges are the screen's 390 px.
 */
function overflow(page: Page) {
  return page.evaluate((width) => {
    const wide: string[] = [];
    const beyond = (box: DOMRect) =>
      box.width > 0 && box.height > 0 && (box.left < -1 || box.right > width + 1);
    // What spills inside a box that clips or scrolls (an ellipsis chip, a sideways table) stays in that box.
    const clippedFrom = (from: Element | null) => {
      for (let at = from; at && at !== document.body; at = at.parentElement) {
        if (getComputedStyle(at).overflowX !== 'visible') return !beyond(at.getBoundingClientRect());
      }
      return false;
    };
    const describe = (element: Element, box: DOMRect) => {
      const name = typeof element.className === 'string' && element.className ? `.${element.className}` : '';
      return `${element.tagName.toLowerCase()}${name} ${Math.round(box.left)}…${Math.round(box.right)}`;
    };
    for (const element of document.querySelectorAll('body *')) {
      const box = element.getBoundingClientRect();
      // An icon clips its own drawing: where it spills is decided by the boxes around the icon.
      const outer = element.closest('svg')?.parentElement ?? element.parentElement;
      if (beyond(box) && !clippedFrom(outer)) wide.push(describe(element, box));
    }
    // Text can spill out of a box that fits: measure the text itself.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const parent = node.parentElement;
      if (parent && beyond(box) && !clippedFrom(parent)) {
        wide.push(`text in ${describe(parent, box)}`);
      }
    }
    const widths = { scroll: document.documentElement.scrollWidth, window: window.innerWidth };
    return { widths, wide: wide.slice(0, 8) };
  }, PHONE.viewport.width);
}

export async function expectFits(page: Page, where: string) {
  const { widths, wide } = await overflow(page);
  expect({ widths, wide }, where).toEqual({ widths: { scroll: 390, window: 390 }, wide: [] });
}

/**
 * Texts cut short inside `scope`: a box whose text ends in an ellipsis or is clamped to fewer lines than it
 * holds, named by its class and text.
 */
export function cutTexts(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const cut: string[] = [];
    for (const root of document.querySelectorAll(selector)) {
      for (const element of [root, ...root.querySelectorAll('*')]) {
        if (!(element instanceof HTMLElement) || !element.textContent?.trim()) continue;
        const style = getComputedStyle(element);
        const ellipsis = style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1;
        const clamped = style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1;
        if (ellipsis || clamped) cut.push(`${element.className}: ${element.textContent.slice(0, 40)}`);
      }
    }
    return cut;
  }, scope);
}

/** Waits until the page has drawn what its last scroll asked for (a long list redraws on the next frame). */
export function settled(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * The texts (`text` within each of `items`, taken to be unique) of a long list that draws only what is near
 * the screen, in the order shown, read by scrolling the page from the top to the end; `drawn` is the most
 * items seen at once. Ends at the bottom of the page.
 */
export async function scrollThrough(
  page: Page,
  items: string,
  text: string,
): Promise<{ texts: string[]; drawn: number }> {
  const places = new Map<string, { top: number; left: number }>();
  let drawn = 0;
  await page.evaluate(() => window.scrollTo(0, 0));
  for (let step = 0; step < 1_000; step += 1) {
    await settled(page);
    const seen = await page.locator(items).evaluateAll(
      (all, inner) =>
        all.map((item) => {
          const box = item.getBoundingClientRect();
          const words = item.querySelector(inner)?.textContent ?? '';
          return { words, top: Math.round(box.top + window.scrollY), left: Math.round(box.left) };
        }),
      text,
    );
    drawn = Math.max(drawn, seen.length);
    // An item's place is final once it has been drawn near the screen: the latest reading wins.
    for (const { words, top, left } of seen) places.set(words, { top, left });
    const moved = await page.evaluate(() => {
      const before = window.scrollY;
      window.scrollBy(0, Math.round(window.innerHeight * 0.8));
      return window.scrollY !== before;
    });
    if (!moved) break;
  }
  const texts = [...places].sort(([, a], [, b]) => a.top - b.top || a.left - b.left).map(([words]) => words);
  return { texts, drawn };
}
