/*
 * Measures what the stops screen costs on the wire in a phone-sized browser, on a first visit and
 * on a repeat visit. Both visits use one browser context, because the HTTP cache lives there and a
 * new context would start cold. The figures come from the browser's own performance entries, read
 * after each page load. The app and the browser are started once for the file and closed at the
 * end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './support/app';
import { launchBrowser, PHONE } from './support/browser';

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/**
 * Sizes in bytes as the browser reports them. transferSize is what crossed the network, headers
 * included, and is 0 for a file taken from the cache. The encoded and decoded sizes describe the
 * body before and after decompression, so they differ only for compressed files.
 */
interface Loaded {
  name: string;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

/** What the page's document and every file it loaded cost on the wire. */
async function loadedFiles(page: Page): Promise<Loaded[]> {
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((entry) => {
      // The navigation entry is a subtype of the resource entry, so one cast covers the document
      // and its files. The fields are copied into plain objects for the trip back to the test
      // process.
      const timing = entry as PerformanceResourceTiming;
      return { name: timing.name, transferSize: timing.transferSize, encodedBodySize: timing.encodedBodySize, decodedBodySize: timing.decodedBodySize };
    }),
  );
}

describe('the stops screen in a phone browser', () => {
  it('arrives compressed, and a repeat visit costs a few kilobytes', async () => {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      // Every file the first visit asks for must have arrived, or the repeat visit asks for it again.
      await page.goto(`${app.appUrl}/app/Stops.html`, { waitUntil: 'networkidle' });
      // Read before the second visit, because a new document starts with an empty list of entries.
      const first = await loadedFiles(page);
      const scripts = first.filter((file) => file.name.endsWith('.js') && file.name.includes('/assets/'));
      // Without this the loop below would pass on an empty list and prove nothing.
      expect(scripts.length).toBeGreaterThan(0);
      for (const script of scripts) expect(script.encodedBodySize, script.name).toBeLessThan(script.decodedBodySize);
      const firstBytes = first.reduce((sum, file) => sum + file.transferSize, 0);

      await page.goto(`${app.appUrl}/app/Stops.html`, { waitUntil: 'networkidle' });
      const repeat = await loadedFiles(page);
      const repeatBytes = repeat.reduce((sum, file) => sum + file.transferSize, 0);
      // Two limits apply to the repeat visit: 10,240 bytes in total and a tenth of the first
      // visit. If the first visit cost 80,000 bytes, the second limit of 8,000 is the stricter
      // one; above 102,400 bytes the fixed limit is.
      expect(repeatBytes).toBeLessThan(10 * 1024);
      expect(repeatBytes).toBeLessThan(firstBytes / 10);
      // The hashed scripts came from the cache, unasked.
      for (const script of repeat.filter((file) => file.name.includes('/assets/'))) expect(script.transferSize, script.name).toBe(0);
    } finally {
      await context.close();
    }
  });
});
