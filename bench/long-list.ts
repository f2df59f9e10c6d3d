/**
 * `npm run bench:list`: the administrator's day list of many bookings, built in Chromium
 * at a 4× CPU slowdown. The built `AdminViewTransactions` page (its markup and styles from
 * `dist/`, its list section shown) gets the bookings answer of one day and runs the
 * screen's own list declaration; long tasks are taken from a PerformanceObserver.
 *
 *   npm run build && npm run bench:list [-- --rows 2000] [-- --runs 3]
 *
 * Prints the longest task of each run and the median, and exits 1 when a run has a task
 * over 200 ms.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser, PHONE } from '../e2e/support/browser';
import { loadPublicSettings, SETTINGS_GLOBAL } from '../src/config/deployment';

const DIST = resolve(import.meta.dirname, '..', 'dist');
const SCREEN = 'AdminViewTransactions';
const LIMIT_MS = 200;
const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.webp': 'image/webp', '.woff2': 'font/woff2' };

type Api = typeof import('./long-list-entry');

async function bundle(): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry: resolve(import.meta.dirname, 'long-list-entry.ts'), formats: ['iife'], name: 'LongList', fileName: 'bundle' } },
  });
  const output = (Array.isArray(built) ? built[0] : (built as { output: { code?: string }[] })).output[0];
  if (!output.code) throw new Error('the bench bundle is empty');
  return output.code;
}

/** The built page without its screen script, with the bench bundle in its place. */
function benchPage(): string {
  const html = readFileSync(join(DIST, 'app', `${SCREEN}.html`), 'utf8')
    .replace(/<script type="module"[^>]*><\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  const settings = `<script>window.${SETTINGS_GLOBAL} = ${JSON.stringify(loadPublicSettings({}))};</script>`;
  return html.replace('</head>', `${settings}<script src="/bench/bundle.js"></script></head>`);
}

function serve(code: string): Promise<Server> {
  const page = benchPage();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://bench').pathname;
    if (path === '/bench/bundle.js') return void response.writeHead(200, { 'Content-Type': TYPES['.js'] }).end(code);
    if (path === `/app/${SCREEN}.html`) return void response.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
    const file = normalize(join(DIST, path));
    if (!file.startsWith(DIST)) return void response.writeHead(404).end();
    try {
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function bookings(rows: number): unknown[] {
  return Array.from({ length: rows }, (_, k) => ({
    FirstName: `Guest ${k}`,
    Surname: `+971 50 ${String(1_000_000 + k).slice(1)}`,
    Email: `guest${k}@example.test`,
    Hotel: 'Al Marjan Island Resort',
    Date: { $date: '2031-06-15' },
    Tickets: 1 + (k % 6),
    Value: 95 * (1 + (k % 6)),
    Live: k % 3 !== 0,
    Agent: k % 4 === 0 ? 'null' : `Agent ${k % 7}`,
  }));
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string, fallback: number) => {
    const at = args.indexOf(name);
    const value = at >= 0 ? Number(args[at + 1]) : fallback;
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number of 1 or more`);
    return value;
  };
  const rows = option('--rows', 2000);
  const runs = option('--runs', 3);
  const server = await serve(await bundle());
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no bench address');
  const browser = await launchBrowser();
  const longest: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.addInitScript(() => {
        const tasks: number[] = [];
        (window as unknown as { longTasks: number[] }).longTasks = tasks;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      });
      await page.goto(`http://127.0.0.1:${address.port}/app/${SCREEN}.html`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The screen set up and the answer handed over first, in tasks of their own: passing
      // 2000 records into the page and the set-up's style and layout are no part of the build.
      await page.evaluate(
        async ({ screen, body }) => {
          const api = (window as unknown as { LongList: Api }).LongList;
          const { LIST_ROW } = api;
          api.setCurrentScreen(screen);
          api.registerDataSources([{ name: 'ChangeDateAndSeeBookings', service: 'KELVARA_AllTicketsThisDay_service' }], screen);
          const declarations = api.bookingsDeclarations(screen, 'ChangeDateAndSeeBookings', 'mobiledatepicker_174', (picked) => picked);
          api.registerDeclarations(declarations);
          api.hideScreenTemplates(screen);
          // The list as the administrator sees it after an accepted passcode: every block around it shown.
          const template = document.getElementById(`${screen}_${LIST_ROW.template}`)!;
          for (let block = template.parentElement; block; block = block.parentElement) {
            if (getComputedStyle(block).display === 'none') block.style.display = 'block';
          }
          Object.assign(window, { answer: body, listDeclaration: declarations[1] });
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          await new Promise((done) => setTimeout(done, 300));
        },
        { screen: SCREEN, body: bookings(rows) },
      );
      const measured = await page.evaluate(
        async () => {
          const api = (window as unknown as { LongList: Api }).LongList;
          const { LIST_ROW } = api;
          const { answer: body, listDeclaration } = window as unknown as { answer: unknown[]; listDeclaration: Parameters<Api['runDeclarationInSteps']>[0] };
          const tasks = (window as unknown as { longTasks: number[] }).longTasks;
          tasks.length = 0;
          api.dataSource('ChangeDateAndSeeBookings').response = { body: { datae: body } };
          const started = performance.now();
          // As the data source runs it on the answer: a long list goes on over several tasks.
          await new Promise<void>((done) => setTimeout(() => void (api.runDeclarationInSteps(listDeclaration) ?? Promise.resolve()).then(done)));
          // Two frames: the style and layout of the new rows are part of the work.
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          await new Promise((done) => setTimeout(done, 300));
          return {
            tasks: [...tasks],
            shown: document.querySelectorAll(`[data-clone-of="${LIST_ROW.template}"]`).length,
            elements: document.querySelectorAll(`[data-clone-of="${LIST_ROW.template}"], [data-clone-of="${LIST_ROW.template}"] *`).length,
            total: performance.now() - started - 300,
          };
        },
      );
      if (measured.shown !== rows) throw new Error(`${measured.shown} rows shown of ${rows}`);
      const worst = Math.max(0, ...measured.tasks);
      longest.push(worst);
      console.log(
        `run ${run + 1}: ${rows} rows (${measured.elements} elements), longest task ${worst.toFixed(0)} ms, long tasks [${measured.tasks.map((t) => t.toFixed(0)).join(', ')}], until painted ${measured.total.toFixed(0)} ms`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  const sorted = [...longest].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const over = longest.filter((t) => t > LIMIT_MS).length;
  console.log(`longest task at 4× CPU slowdown: median ${median.toFixed(0)} ms (range ${sorted[0].toFixed(0)}–${sorted.at(-1)!.toFixed(0)}), limit ${LIMIT_MS} ms: ${over === 0 ? 'ok' : `${over} run(s) over`}`);
  process.exitCode = over === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
