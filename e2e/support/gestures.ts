import type { Page } from 'playwright-core';
import { vi } from 'vitest';

/** Holds a touch on the element until `done` holds, then lifts it: a long press, whatever the machine's speed. */
export async function longPress(page: Page, selector: string, done: () => Promise<boolean>): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await vi.waitFor(async () => {
    if (!(await done())) throw new Error(`the long press on ${selector} did not take`);
  }, { timeout: 5000, interval: 50 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until no block waits for its entrance or is still entering, no animation runs and no
 * dialog stands, so that a screenshot or a measure shows the page at rest.
 * (`vi.waitFor`, not `expect.poll`, which needs to know its test, so these steps serve tests that run side by side.)
 */
export async function settled(page: Page): Promise<void> {
  await vi.waitFor(async () => {
    const busy = await page.evaluate(
      () => document.querySelectorAll('[data-entering]').length + document.getAnimations().length + document.querySelectorAll('.swal2-container').length,
    );
    if (busy > 0) throw new Error('the page is still moving');
  }, { timeout: 5000, interval: 50 });
}

/** Waits until the page is at rest (`settled`) but for the dialog standing on it, once that dialog has come in. */
export async function dialogSettled(page: Page): Promise<void> {
  await vi.waitFor(async () => {
    const busy = await page.evaluate(
      () => document.querySelectorAll('[data-entering]').length + document.getAnimations().length + (document.querySelector('.swal2-popup.swal2-show') ? 0 : 1),
    );
    if (busy > 0) throw new Error('the dialog is still coming in');
  }, { timeout: 5000, interval: 50 });
}
