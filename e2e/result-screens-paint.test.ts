import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { startSystemWithApp } from './support/system';

/**
 * The first paint of the pages the gateway sends a buyer to: the result screen counts as
 * painted content before its entrance, and the frame page's card does not move when the
 * screen frame sizes the content area.
 */

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  running = await startSystemWithApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => {});
  await browser?.close();
  await running?.close();
});

async function newPage(options: { javaScriptEnabled?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, ...options });
  contexts.push(context);
  return context.newPage();
}

const opacity = (page: Page) => page.evaluate(() => Number(getComputedStyle(document.getElementById('OnlinePayment2_mobilecontainer')!).opacity));

describe('the result screen', () => {
  it('is out of sight at once yet painted, and slides in after 500 ms', async () => {
    const page = await newPage();
    // Noted before the page's timers are taken over: the fake clock brings its own `performance`.
    await page.addInitScript(() => {
      const paints: string[] = [];
      (window as unknown as { paints: string[] }).paints = paints;
      new PerformanceObserver((list) => paints.push(...list.getEntries().map((entry) => entry.name))).observe({ type: 'paint', buffered: true });
    });
    // Paused from the start: a running fake clock would let the page's timers fire while the test looks.
    const start = Date.parse('2030-01-16T09:00:00Z');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    await page.goto(`${running.app.hostedUrl}/app/OnlinePayment2.html?id=audit&resourcePath=%2Fv1%2Fcheckouts%2Faudit%2Fpayment`);
    const content = page.locator('#OnlinePayment2_mobilecontainer');
    expect(await content.evaluate((element) => getComputedStyle(element).display)).not.toBe('none');
    expect(await opacity(page)).toBeLessThan(0.05);
    await expect.poll(() => page.evaluate(() => (window as unknown as { paints: string[] }).paints)).toContain('first-contentful-paint');
    await page.clock.runFor(499);
    expect(await opacity(page)).toBeLessThan(0.05);
    await page.clock.runFor(1);
    expect(await content.evaluate((element) => element.getAnimations().length)).toBe(1);
    await page.clock.resume();
    await expect.poll(() => opacity(page)).toBe(1);
    expect(await content.evaluate((element) => element.style.transform)).toBe('');
  });
});

describe('the payment frame page', () => {
  const cardTop = async (options: { javaScriptEnabled?: boolean }) => {
    const page = await newPage(options);
    await page.goto(`${running.app.hostedUrl}/app/Payment3.html`);
    if (options.javaScriptEnabled !== false) {
      await expect.poll(() => page.evaluate(() => document.getElementById('Payment3_mobilecontainer')!.style.minHeight)).not.toBe('');
    }
    return page.locator('.payment-frame-card').evaluate((card) => card.getBoundingClientRect().top);
  };

  it('shows its card where it stays once the screen frame has sized the content area', async () => {
    // Before the screen script runs the page is laid out by its styles alone.
    expect(await cardTop({ javaScriptEnabled: true })).toBe(await cardTop({ javaScriptEnabled: false }));
  });
});
