import type { Page } from 'playwright-core';

/**
 * Scrolls the page's tallest scrolling element by `pxPerFrame` on every frame for `seconds`
 * (waiting up to a second at the end for a next page, then turning back) and gives the length of
 * every frame meanwhile, in milliseconds.
 */
export async function scrollFrames(page: Page, seconds: number, pxPerFrame: number): Promise<number[]> {
  // Given as text: tsx would wrap named inner functions in a helper the page does not have.
  const frames = (await page.evaluate(`new Promise((resolve, reject) => {
    const scrolls = (node) => {
      const overflow = getComputedStyle(node).overflowY;
      return node.scrollHeight > node.clientHeight + 10 && (overflow === 'auto' || overflow === 'scroll');
    };
    const list = [...document.querySelectorAll('div')].filter(scrolls).sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!list) return reject(new Error('nothing on the page scrolls'));
    const frames = [];
    let direction = 1;
    let heldFrames = 0;
    let last;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (frames.length > 0 && now >= end) return resolve(frames);
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      if (direction === 1 && atEnd && ++heldFrames > 60) direction = -1;
      if (direction === -1 && list.scrollTop <= 0) direction = 1;
      if (!atEnd) heldFrames = 0;
      list.scrollTop += direction * ${pxPerFrame};
      requestAnimationFrame(step);
    };
    let end;
    requestAnimationFrame((now) => {
      last = now;
      end = now + ${seconds * 1000};
      requestAnimationFrame(step);
    });
  })`)) as number[];
  return frames;
}

/** The value below which the share `p` of the values fall. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}
