/*
 * Drives the start screen, the hub, the sign-in screen and the page framework in a real browser,
 * against one app server started for the whole run. Tests share that server and browser but open
 * contexts of their own, so storage and open pages do not leak between tests running side by side.
 * A test typically opens the start screen, waits until it has settled, taps through, and then
 * reads the DOM, localStorage or values planted on the page's window. Those values come from
 * scripts added to the context before a page loads, or from evaluate calls made before the action
 * under test. The carousel tests also replace the page's clock and move it by hand, so photo
 * changes can be checked to the step.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE } from './support/browser';
import { startApp, type RunningApp } from './support/app';
import { lowContrastTexts, upscaledPictures, WIDE_WINDOW } from './support/contrast';
import { settled } from './support/gestures';
import { HomeTextTable } from '../src/shell/homeTexts';
import { RegistrationTextTable } from '../src/shell/registrationTexts';
import type { Language } from '../src/model/storage';

// Each group's tests run side by side (describe.concurrent), each in a browser context of its own;
// they take `expect` from their test context, since `expect.poll` must know which test it serves.
const ARTIFACTS = resolve(import.meta.dirname, '.artifacts');

let app: RunningApp;
let browser: Browser;
const contexts: BrowserContext[] = [];

// The artifacts directory has to exist before tests write screenshots into it; with `recursive`
// the call also succeeds when an earlier run has left it there.
beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  app = await startApp();
  browser = await launchBrowser();
});

// The optional calls matter when the set-up fails halfway: if startApp throws, `browser` is still
// undefined, and a plain call here would add a second error to the real one.
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/**
 * Gives a test its own phone-sized context. Init scripts run in each new document before the
 * page's own scripts, so the log catches the first pagecreate too. A full load or reload starts an
 * empty log, while a change of screen inside the document keeps adding to it.
 */
async function phone(options: { android?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  contexts.push(context);
  // The lifecycle as the pages send it, in order, for every test to read.
  await context.addInitScript(() => {
    // The listeners below hold on to this very array. Tests therefore empty it with `length = 0`;
    // putting a new array on the window would leave the listeners writing to the old one.
    const log: string[] = [];
    (window as unknown as { lifecycle: string[] }).lifecycle = log;
    for (const name of ['pagecreate', 'pagebeforeshow', 'pageshow']) {
      // Listening in the capture phase records the event on its way down, before handlers on the
      // screen itself run, so anything they trigger is logged after it.
      document.addEventListener(name, (event) => log.push(`${(event.target as HTMLElement).id} ${name}`), true);
    }
    // The time comes from the page's own clock, so with an installed clock it is on the same scale
    // as the carousel's timers. The test of the re-shown Home measures its photo moves from it.
    document.addEventListener('pageshow', () => ((window as unknown as { lastShow: number }).lastShow = performance.now()));
  });
  // The platform object must be there before the app's scripts run, hence an init script and not
  // an evaluate after loading.
  if (options.android) {
    await context.addInitScript(() => {
      (window as unknown as { device: { platform: string } }).device = { platform: 'Android' };
    });
  }
  return context;
}

/**
 * Opens an address in a new tab and returns once the named screen is the active one. Errors thrown
 * in the page are printed with their stack but do not fail the test by themselves.
 */
async function open(context: BrowserContext, address: string, screen: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.stack));
  await page.goto(address);
  await page.waitForSelector(`#${screen}.ui-page-active`);
  return page;
}

/**
 * Asks for the server's root, not for the screen's own address; the first test checks that this
 * ends at Registration.html.
 */
const openStart = (context: BrowserContext) => open(context, `${app.appUrl}/`, 'Registration');

/**
 * Prefers the first inner element marked `data-text`, since a control may wrap its caption in
 * other markup, and falls back to the element itself. It reads textContent, so hidden elements
 * answer too, and white space is kept.
 */
const text = (page: Page, id: string) => page.locator(`#${id}`).evaluate((element) => {
  const holder = element.querySelector('[data-text]') ?? element;
  return holder.textContent ?? '';
});
/**
 * Resolves with null when the key was never written, which tests use to tell "nothing stored" from
 * a stored value.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/**
 * Wraps setItem on the prototype, where localStorage finds it, and passes each write on to the
 * original. One tap that writes the language twice betrays a handler bound twice. Call it once per
 * document: a second call would wrap the first wrapper, and a single write would then count as 2.
 * A reload removes the wrapper.
 */
function countLanguageWrites(page: Page): Promise<void> {
  return page.evaluate(() => {
    const original = Storage.prototype.setItem;
    const counter = window as unknown as { languageWrites: number };
    counter.languageWrites = 0;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'Language') counter.languageWrites += 1;
      original.call(this, key, value);
    };
  });
}

/**
 * Keyed by Language, so a language added to that type fails the type check here until it has an
 * entry; the caption and panel maps below work alike.
 */
const FLAGS: Record<Language, string> = {
  Arabic: 'Registration_mobileimage_57',
  English: 'Registration_mobileimage_58',
  German: 'Registration_mobileimage_59',
  Russian: 'Registration_mobileimage_60',
};
const CAPTIONS: Record<Language, string> = {
  Arabic: 'Registration_mobilelabel_61',
  English: 'Registration_mobilelabel_62',
  German: 'Registration_mobilelabel_63',
  Russian: 'Registration_mobilelabel_64',
};
const PANEL_ENTRIES: Record<Language, string> = {
  English: 'Home_mobilegrid_67',
  Arabic: 'Home_mobilegrid_72',
  German: 'Home_mobilegrid_77',
  Russian: 'Home_mobilegrid_82',
};
/**
 * Drives the per-language tests. Unlike the maps above, the compiler does not notice when a
 * language is left out of this list, so extend it by hand.
 */
const LANGUAGES: Language[] = ['English', 'German', 'Arabic', 'Russian'];

/**
 * Reads all flags in one evaluate, so the result is one moment's state. The two maps go in as an
 * argument because the function runs inside the page, where this module's constants do not exist.
 */
async function flagState(page: Page) {
  return page.evaluate(
    ({ flags, captions }) =>
      Object.fromEntries(
        Object.keys(flags).map((language) => {
          const flag = document.getElementById(flags[language as keyof typeof flags])!;
          const caption = document.getElementById(captions[language as keyof typeof captions])!;
          return [language, { dimmed: flag.classList.contains('ui-dimmed'), caption: caption.checkVisibility() }];
        }),
      ),
    { flags: FLAGS, captions: CAPTIONS },
  );
}

describe.concurrent('the road from the start screen to the hub', () => {
  // `it.for` hands over the test context as the second argument, which `it.each` does not; the
  // test needs it for its own `expect`.
  it.for(LANGUAGES)('in %s: a flag translates the start screen, ENTER shows Home in that language', async (language, { expect }) => {
    const context = await phone();
    const page = await openStart(context);
    expect(page.url()).toBe(`${app.appUrl}/app/Registration.html`);
    await settled(page);
    await page.locator(`#${FLAGS[language]}`).tap();

    const state = await flagState(page);
    // Checks all four flags, not just the tapped one. After a tap on German, German must be {
    // dimmed: false, caption: true } and the other three { dimmed: true, caption: false }.
    for (const other of LANGUAGES) {
      expect(state[other]).toEqual({ dimmed: other !== language, caption: other === language });
    }
    expect(await text(page, 'Registration_mobileheader')).toBe(RegistrationTextTable.headerTitle[language]);
    expect(await text(page, 'Registration_mobilebutton_121')).toBe(RegistrationTextTable.enterButton[language]);
    expect(await page.locator('#Registration_mobiletextinput_20').getAttribute('placeholder')).toBe(
      RegistrationTextTable.telephonePlaceholder[language],
    );
    expect(await text(page, 'Registration_mobilelabel_30')).toBe(RegistrationTextTable.passwordCaption[language]);
    expect(await stored(page, 'Language')).toBe(language);
    // The language in the file name keeps the tests running side by side from overwriting each
    // other's pictures.
    await page.screenshot({ path: resolve(ARTIFACTS, `Registration-${language}.png`) });

    await page.locator('#Registration_mobilebutton_121').tap();
    await page.waitForSelector('#Home.ui-page-active');
    expect(page.url()).toBe(`${app.appUrl}/app/Home.html`);
    // Goes through the text table itself, so a row added there is checked without a change here.
    // Its key is the element's id without the `Home_` prefix, and it is also the message that
    // names a failing row.
    for (const [dsid, row] of Object.entries(HomeTextTable)) {
      expect(await text(page, `Home_${dsid}`), dsid).toBe(row[language]);
    }
    expect(await text(page, 'Home_mobileheader')).toBe('Kelvara Tours');
    expect(await text(page, 'Home_mobilelabel_101')).toBe(app.settings.contactPhone);
    expect(await text(page, 'Home_mobilelabel_102')).toBe(app.settings.contactEmail);
    await settled(page);
    await page.screenshot({ path: resolve(ARTIFACTS, `Home-${language}.png`) });
    await context.close();
  });

  it('ENTER without a flag tap leads to an English Home, its four blocks rising into view', async ({ expect }) => {
    const context = await phone();
    const page = await openStart(context);
    await settled(page);
    // The listener has to be in place before ENTER is tapped. It survives the change to Home
    // because that happens within the same document, and it notes the inline display values at the
    // very moment of pageshow, which a query from the test would come too late to see.
    await page.evaluate(() => {
      const seen: Record<string, string>[] = [];
      (window as unknown as { blocksAtShow: typeof seen }).blocksAtShow = seen;
      document.addEventListener('pageshow', (event) => {
        if ((event.target as HTMLElement).id !== 'Home') return;
        seen.push(Object.fromEntries(['mobileimage_2', 'mobilegrid_3', 'mobilegrid_57', 'html_19'].map(
          (dsid) => [dsid, document.getElementById(`Home_${dsid}`)!.style.display],
        )));
      });
    });
    await page.locator('#Registration_mobilebutton_121').tap();
    await page.waitForSelector('#Home.ui-page-active');
    const [atShow] = await page.evaluate(() => (window as unknown as { blocksAtShow: Record<string, string>[] }).blocksAtShow);
    // All four blocks are still hidden when Home is shown; their entrance reveals them afterwards,
    // which the polling below waits for.
    expect(Object.values(atShow)).toEqual(['none', 'none', 'none', 'none']);
    await settled(page);
    for (const dsid of ['mobileimage_2', 'mobilegrid_3', 'mobilegrid_57', 'html_19']) {
      await expect.poll(() => page.locator(`#Home_${dsid}`).isVisible()).toBe(true);
    }
    expect(await text(page, 'Home_mobilebutton_65')).toBe('English');
    expect(await text(page, 'Home_mobilelabel_45')).toBe('Welcome');
    await context.close();
  });

  it('back from Home shows the start screen as left: the last flag stays, Language is English again', async ({ expect }) => {
    const context = await phone();
    const page = await openStart(context);
    await settled(page);
    await page.locator(`#${FLAGS.Russian}`).tap();
    await page.locator('#Registration_mobilebutton_121').tap();
    await page.waitForSelector('#Home.ui-page-active');
    // Drops the events of the way to Home, so the log read below holds just what going back
    // caused.
    await page.evaluate(() => ((window as unknown as { lifecycle: string[] }).lifecycle.length = 0));
    await page.goBack();
    await page.waitForSelector('#Registration.ui-page-active');
    // There is no pagecreate: the start screen stayed in the document and is merely shown again.
    // Home, by contrast, is removed on leaving, as the count of 0 below confirms.
    expect(await page.evaluate(() => (window as unknown as { lifecycle: string[] }).lifecycle)).toEqual([
      'Registration pagebeforeshow',
      'Registration pageshow',
    ]);
    expect(await page.locator('#Home').count()).toBe(0);
    await settled(page);
    expect((await flagState(page)).Russian).toEqual({ dimmed: false, caption: true });
    expect(await text(page, 'Registration_mobileheader')).toBe('Приветствие');
    // What is seen and what is stored part here on purpose: the screen still reads Russian, but
    // showing it has set the entry back to English. ENTER without a new flag tap therefore leads
    // to an English Home.
    expect(await stored(page, 'Language')).toBe('English');
    await settled(page);
    await page.locator('#Registration_mobilebutton_121').tap();
    await page.waitForSelector('#Home.ui-page-active');
    expect(await text(page, 'Home_mobilelabel_45')).toBe('Welcome');
    await context.close();
  });
});

/** Stops the page's clock (installed before the page loaded) about where it stands; the test then moves it on. */
async function pauseClock(page: Page): Promise<void> {
  // The clock runs on while it is asked and told: aim a little ahead, further on a busy machine.
  for (let ahead = 100; ; ahead *= 4) {
    // Date.now() answers from the installed clock, which is still running at this point, so the
    // target must lie far enough ahead to be in the future when pauseAt arrives.
    const at = (await page.evaluate(() => Date.now())) + ahead;
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      // Only the "to the past" error is worth another try with a longer lead. The leads are 100,
      // 400, 1600, 6400 and 25600 ms; a failure at 25600 exceeds the limit of 10000 and is thrown.
      if (!String(error).includes('to the past') || ahead > 10_000) throw error;
    }
  }
}

const activeSlide = (page: Page) =>
  page.evaluate(() => (document.querySelector('#Home_html_19') as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);

/**
 * Moves the page's paused clock on by `ms`, in steps of 100 ms, or until `done` holds after a
 * step. A photo slides in a CSS transition, in real time, and the carousel starts its next
 * 5000 ms only once the slide has ended: each step waits for that, so the clock never runs
 * ahead of the carousel.
 */
async function runCarouselClock(page: Page, ms: number, done?: () => Promise<boolean>): Promise<void> {
  const step = 100;
  // The carousel's autoplay counts as paused while a photo slides, so this flag serves as the sign
  // of a slide under way.
  const sliding = () =>
    page.evaluate(() => (document.querySelector('#Home_html_19') as HTMLElement & { swiper: { autoplay: { paused: boolean } } }).swiper.autoplay.paused);
  // The retries are timed in the test process, in real time, so they go on while the page's clock
  // stands still. Throwing is how vi.waitFor is told to try again, every 20 ms for at most 10
  // seconds.
  const slideEnded = () =>
    vi.waitFor(async () => {
      if (await sliding()) throw new Error('the carousel\'s slide did not end');
    }, { timeout: 10_000, interval: 20 });
  await slideEnded();
  // `done` is asked before each step, so no further time passes once it holds. It is not asked
  // after the last step, so callers check the outcome themselves. The last step is cut to fit: 250
  // ms would run as 100, 100 and 50.
  for (let passed = 0; passed < ms; passed += step) {
    if (done && (await done())) return;
    await page.clock.runFor(Math.min(step, ms - passed));
    await slideEnded();
  }
}

describe.concurrent('the hub', () => {
  // Reaches Home through the start screen, so Home is not the first page of its window and is
  // discarded on leaving. Tests that need it kept as the first page open its address directly.
  async function openHome(context: BrowserContext): Promise<Page> {
    const page = await openStart(context);
    await settled(page);
    await page.locator('#Registration_mobilebutton_121').tap();
    await page.waitForSelector('#Home.ui-page-active');
    await settled(page);
    return page;
  }

  it('is built afresh after another screen, in order, with one handler per control', async ({ expect }) => {
    const context = await phone();
    const page = await openHome(context);
    for (let visit = 0; visit < 2; visit += 1) {
      // Marks the current element with a property of its own. A Home built anew lacks the mark, so
      // reading undefined after the return proves that it is another element and not the old one
      // shown again.
      await page.evaluate(() => (document.getElementById('Home') as HTMLElement & { old?: boolean }).old = true);
      await page.evaluate(() => (window as unknown as { navigateTo(name: string): Promise<void> }).navigateTo('Login'));
      await page.waitForSelector('#Login.ui-page-active');
      await page.evaluate(() => ((window as unknown as { lifecycle: string[] }).lifecycle.length = 0));
      await page.locator('#Login_mobileheader .ui-back').tap();
      await page.waitForSelector('#Home.ui-page-active');
      expect(await page.evaluate(() => (window as unknown as { lifecycle: string[] }).lifecycle)).toEqual([
        'Home pagecreate',
        'Home pagebeforeshow',
        'Home pageshow',
      ]);
      expect(await page.evaluate(() => (document.getElementById('Home') as HTMLElement & { old?: boolean }).old)).toBeUndefined();
    }
    await settled(page);
    await countLanguageWrites(page);
    await page.locator('#Home_mobilebutton_65').tap();
    await expect.poll(() => page.locator('#Home_panel_66').evaluate((panel) => panel.classList.contains('ui-panel-open'))).toBe(true);
    await page.locator(`#${PANEL_ENTRIES.German}`).tap();
    // Home has been built three times by now, once on arrival and once per round. Had handlers
    // piled up, this one tap would have written the language more than once.
    expect(await page.evaluate(() => (window as unknown as { languageWrites: number }).languageWrites)).toBe(1);
    expect(await text(page, 'Home_mobilelabel_44')).toBe('Karte');
    expect(await page.locator('#Home_panel_66').evaluate((panel) => panel.classList.contains('ui-panel-open'))).toBe(false);
    await context.close();
  });

  it('closes the language panel by a tap anywhere on it, and by its close button', async ({ expect }) => {
    const context = await phone();
    const page = await openHome(context);
    const isOpen = () => page.locator('#Home_panel_66').evaluate((panel) => panel.classList.contains('ui-panel-open'));
    await page.locator('#Home_mobilebutton_65').tap();
    await expect.poll(isOpen).toBe(true);
    // The panel must have stopped moving before its box is measured, or the tap below could miss
    // the intended spot.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.screenshot({ path: resolve(ARTIFACTS, 'Home-panel.png') });
    const box = (await page.locator('#Home_panel_66').boundingBox())!;
    // Aims at the middle of the panel, 40 pixels above its lower edge; a box of 200 by 800 at (0,
    // 0) is tapped at (100, 760). The unchanged "Welcome" afterwards shows that the tap closed the
    // panel without choosing a language.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 40);
    await expect.poll(isOpen).toBe(false);
    expect(await text(page, 'Home_mobilelabel_45')).toBe('Welcome');
    await page.locator('#Home_mobilebutton_65').tap();
    await expect.poll(isOpen).toBe(true);
    await page.locator('#Home_mobilebutton_95').tap();
    await expect.poll(isOpen).toBe(false);
    await context.close();
  });

  it('opens the hosted copy\'s purchase page in the system browser and stays as it was', async ({ expect }) => {
    const context = await phone();
    const page = await openHome(context);
    // Waiting for the new page starts together with the tap; started after it, the wait could miss
    // a window that had already opened.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.locator('#Home_mobilegrid_38').tap()]);
    expect(popup.url()).toBe(`${app.hostedUrl}/app/OnlinePayment1.html`);
    expect(await page.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('Home');
    expect(page.url()).toBe(`${app.appUrl}/app/Home.html`);
    await context.close();
  });

  it('shows 1.4 photos and moves on every 5000 ms, back to the first after the last', async ({ expect }) => {
    const context = await phone();
    // The clock has to be installed before the page loads, so that the carousel sets its timers on
    // it and pauseClock can later stop them.
    await context.clock.install();
    const page = await openHome(context);
    const layout = () =>
      page.locator('#Home_html_19').evaluate((carousel) => {
        const slide = carousel.querySelector<HTMLElement>('.swiper-slide')!;
        const wrapper = carousel.querySelector<HTMLElement>('.swiper-wrapper')!;
        // clientWidth includes the padding, so that is taken off first. An inner width of 350 with
        // slides of 250 gives 1.4 photos per view. The offset is the track's horizontal shift: 0
        // at the first photo, negative once it has moved on.
        const inner = carousel.clientWidth - parseFloat(getComputedStyle(carousel).paddingLeft) - parseFloat(getComputedStyle(carousel).paddingRight);
        return { perView: inner / slide.getBoundingClientRect().width, offset: Math.round(new DOMMatrix(getComputedStyle(wrapper).transform).m41) };
      });
    const first = await layout();
    expect(first.perView).toBeCloseTo(1.4, 1);
    expect(first.offset).toBe(0);
    await pauseClock(page);
    // The first move is due within 5000 ms; the one back 5000 ms after the first has slid.
    await runCarouselClock(page, 5000, async () => (await activeSlide(page)) === 1);
    expect(await activeSlide(page)).toBe(1);
    await expect.poll(async () => (await layout()).offset).toBeLessThan(0);
    // 4900 ms must change nothing and the 100 ms after them complete the 5000, so the interval is
    // pinned to one step of the clock.
    await runCarouselClock(page, 4900);
    expect(await activeSlide(page)).toBe(1);
    await runCarouselClock(page, 100);
    await expect.poll(async () => (await layout()).offset).toBe(0);
    await context.close();
  });

  it('as the kept first page of its window, shown again, still moves its photos once every 5000 ms', async ({ expect }) => {
    const context = await phone();
    await context.clock.install();
    const page = await open(context, `${app.appUrl}/app/Home.html`, 'Home');
    await settled(page);
    // Leaves Home and comes back twice, so an autoplay timer surviving from an earlier display
    // would show up as extra or early moves.
    for (let visit = 0; visit < 2; visit += 1) {
      await page.evaluate(() => (window as unknown as { navigateTo(name: string): Promise<void> }).navigateTo('Login'));
      await page.waitForSelector('#Login.ui-page-active');
      await page.locator('#Login_mobileheader .ui-back').tap();
      await page.waitForSelector('#Home.ui-page-active');
    }
    // Every change of the track's position after this display, with its time since the display.
    const watched = page.evaluate(
      () =>
        new Promise<{ at: number; x: number }[]>((done) => {
          const shownAt = (window as unknown as { lastShow: number }).lastShow;
          const track = document.querySelector<HTMLElement>('#Home_html_19 .swiper-wrapper')!;
          const position = () => Math.round(new DOMMatrix(track.style.transform || 'none').m41);
          const seen: { at: number; x: number }[] = [];
          let last = position();
          new MutationObserver(() => {
            const x = position();
            // The style attribute can change without the track's rounded position changing;
            // comparing with the last position leaves such changes out.
            if (x !== last) seen.push({ at: Math.round(performance.now() - shownAt), x });
            last = x;
          }).observe(track, { attributes: true, attributeFilter: ['style'] });
          setTimeout(() => done(seen), 12_500 - (performance.now() - shownAt));
        }),
    );
    await pauseClock(page);
    await runCarouselClock(page, 12_500);
    const moves = await watched;
    // Within 12500 ms there is room for a move at about 5000 and one back at about 10000, while a
    // third would be due near 15000. The first leaves the track at a negative position, the second
    // at 0.
    expect(moves.map((move) => move.x < 0)).toEqual([true, false]);
    expect(moves[0].at).toBeGreaterThanOrEqual(4500);
    expect(moves[1].at - moves[0].at).toBeGreaterThanOrEqual(4500);
    await context.close();
  });

  it('keeps its laid-out texts when opened on its own with no language stored', async ({ expect }) => {
    const context = await phone();
    const page = await open(context, `${app.appUrl}/app/Home.html`, 'Home');
    // Opening Home directly skips the start screen, which is what stores a language. Home then
    // keeps the texts of its markup, such as "WELCOME", where the translated English reads
    // "Welcome".
    expect(await stored(page, 'Language')).toBeNull();
    const laidOut = ['ENGLISH', 'Route', 'Map', 'Tickets', 'WELCOME'];
    const ids = ['mobilebutton_65', 'mobilelabel_11', 'mobilelabel_44', 'mobilelabel_13', 'mobilelabel_45'];
    expect(await Promise.all(ids.map((dsid) => text(page, `Home_${dsid}`)))).toEqual(laidOut);
    expect(await text(page, 'Home_mobilebutton_95')).toBe('close');
    await context.close();
  });
});

describe.concurrent('reading the shell', () => {
  it('shows every text of the start screen, Home with its panel open, and Login with enough contrast', async ({ expect }) => {
    const context = await phone();
    const page = await openStart(context);
    await settled(page);
    // Findings are gathered with their screen's name and judged once at the end, so a failure
    // lists the weak texts of all the screens together.
    const found = (await lowContrastTexts(page)).map((finding) => ({ screen: 'Registration', ...finding }));
    await page.locator('#Registration_mobilebutton_121').tap();
    await page.waitForSelector('#Home.ui-page-active');
    await settled(page);
    found.push(...(await lowContrastTexts(page)).map((finding) => ({ screen: 'Home', ...finding })));
    await page.locator('#Home_mobilebutton_65').tap();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    found.push(...(await lowContrastTexts(page)).map((finding) => ({ screen: 'Home panel', ...finding })));
    const login = await open(context, `${app.appUrl}/app/Login.html`, 'Login');
    found.push(...(await lowContrastTexts(login)).map((finding) => ({ screen: 'Login', ...finding })));
    expect(found).toEqual([]);
    await context.close();
  });

  it('in a wide window of the hosted copy draws no picture beyond its own size, and keeps Home a centred column', async ({ expect }) => {
    // phone() is tied to the phone's settings, so this test creates its wide context itself.
    const context = await browser.newContext(WIDE_WINDOW);
    contexts.push(context);
    for (const screen of ['Registration', 'Home', 'Login']) {
      const page = await open(context, `${app.hostedUrl}/app/${screen}.html`, screen);
      // Every block has entered, so every picture is measured where it stays.
      await settled(page);
      expect(await upscaledPictures(page), screen).toEqual([]);
      if (screen === 'Home') {
        const welcome = (await page.locator('#Home_mobilegrid_57').boundingBox())!;
        expect(welcome.width).toBeLessThanOrEqual(800);
        // Compares the left margin with the right one: at x = 560 and a width of 800, the right
        // margin is 1920 - 560 - 800 = 560, a difference of 0. The 1920 stands for the window's
        // width and has to change along with WIDE_WINDOW.
        expect(Math.abs(welcome.x - (1920 - welcome.x - welcome.width))).toBeLessThan(20);
        await page.screenshot({ path: resolve(ARTIFACTS, 'Home-wide.png') });
      }
    }
    await context.close();
  });
});

describe.concurrent('the page framework in the browser', () => {
  it('ignores navigateTo with a name in small letters', async ({ expect }) => {
    const context = await phone();
    const page = await openStart(context);
    const requests: string[] = [];
    // Attached after the start screen has loaded, so its own requests are not counted and the list
    // must stay empty.
    page.on('request', (request) => requests.push(request.url()));
    await page.evaluate(() => (window as unknown as { navigateTo(name: string): Promise<void> }).navigateTo('home'));
    await page.evaluate(() => (window as unknown as { navigateTo(name: string): Promise<void> }).navigateTo('login'));
    expect(await page.evaluate(() => [...document.querySelectorAll('[data-role="page"]')].map((p) => p.id))).toEqual(['Registration']);
    expect(page.url()).toBe(`${app.appUrl}/app/Registration.html`);
    expect(requests).toEqual([]);
    await context.close();
  });

  it('keeps storage entries over a reload, and a reloaded screen opens as the first page', async ({ expect }) => {
    const context = await phone();
    const page = await openStart(context);
    await settled(page);
    await page.locator('#Registration_mobilebutton_121').tap();
    await page.waitForSelector('#Home.ui-page-active');
    await settled(page);
    await page.locator('#Home_mobilebutton_65').tap();
    await page.locator(`#${PANEL_ENTRIES.Arabic}`).tap();
    await page.evaluate(() => localStorage.setItem('AgentName', 'Desert Line'));
    // The address is Home's by now, so the reload opens Home directly. The start screen, which
    // would set the language back to English, is not passed.
    await page.reload();
    await page.waitForSelector('#Home.ui-page-active');
    expect(await stored(page, 'Language')).toBe('Arabic');
    expect(await stored(page, 'AgentName')).toBe('Desert Line');
    expect(await text(page, 'Home_mobilelabel_45')).toBe('أهلا وسهلا بكمك');
    await context.close();
  });

  it('keeps the app\'s storage and the hosted copy\'s apart', async ({ expect }) => {
    const context = await phone();
    const appPage = await openStart(context);
    await appPage.evaluate(() => localStorage.setItem('TicketID', 'app-only'));
    // Both pages live in one browser context, so the separation comes from the two addresses being
    // different origins, to which localStorage is bound.
    const hostedPage = await open(context, `${app.hostedUrl}/app/Home.html`, 'Home');
    expect(await stored(hostedPage, 'Language')).toBeNull();
    expect(await stored(hostedPage, 'TicketID')).toBeNull();
    await hostedPage.evaluate(() => localStorage.setItem('Language', 'German'));
    expect(await stored(appPage, 'Language')).toBe('English');
    await context.close();
  });

  it('ignores a tap on a control that carries a disabled attribute', async ({ expect }) => {
    const context = await phone();
    const page = await openStart(context);
    await settled(page);
    await page.locator(`#${FLAGS.German}`).evaluate((flag) => flag.setAttribute('disabled', ''));
    await page.locator(`#${FLAGS.German}`).tap();
    expect(await stored(page, 'Language')).toBe('English');
    expect((await flagState(page)).German).toEqual({ dimmed: true, caption: false });
    // The same tap works once the attribute is gone, which shows that the attribute blocked it
    // before and not a tap that missed.
    await page.locator(`#${FLAGS.German}`).evaluate((flag) => flag.removeAttribute('disabled'));
    await page.locator(`#${FLAGS.German}`).tap();
    expect(await stored(page, 'Language')).toBe('German');
    await context.close();
  });

  it('fills the window below the header with the content, after a resize or a rotation too', async ({ expect }) => {
    const context = await phone();
    const page = await openStart(context);
    // Measured with the page at rest: once its entrance has shown every block, the start
    // screen is taller than a landscape window, and its content then reaches below it. What
    // the frame owes is the content's least height: from the header's bottom to the window's.
    await settled(page);
    const reach = () =>
      page.evaluate(() => {
        const page = document.querySelector<HTMLElement>('.ui-page-active')!;
        const header = page.querySelector('[data-role="header"]')!.getBoundingClientRect();
        const area = page.querySelector<HTMLElement>('[data-role="content"]')!;
        const content = area.getBoundingClientRect();
        const style = getComputedStyle(area);
        // The least height is the minimum height plus both paddings. With a header of 44, paddings
        // of 15 each and a window of 844, a minimum height of 770 gives 44 + 770 + 30 = 844, the
        // window's lower edge.
        const least = parseFloat(style.minHeight) + parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
        return {
          top: Math.round(content.top - header.bottom),
          leastBottom: Math.round(header.bottom + least),
          reachesWindow: Math.round(content.bottom) >= window.innerHeight,
          window: window.innerHeight,
        };
      });
    expect(await reach()).toEqual({ top: 0, leastBottom: 844, reachesWindow: true, window: 844 });
    for (const size of [{ width: 844, height: 390 }, { width: 390, height: 1100 }]) {
      await page.setViewportSize(size);
      await expect.poll(reach).toEqual({ top: 0, leastBottom: size.height, reachesWindow: true, window: size.height });
    }
    // A rotation on its own recomputes it as well.
    await page.evaluate(() => {
      // Wipes the computed height and sends the event without resizing the window, so a correct
      // result can only come from the orientationchange handling. The value is read without
      // polling, so that handling has to finish within the dispatch.
      document.querySelector<HTMLElement>('.ui-page-active [data-role="content"]')!.style.minHeight = '';
      window.dispatchEvent(new Event('orientationchange'));
    });
    expect(await reach()).toEqual({ top: 0, leastBottom: 1100, reachesWindow: true, window: 1100 });
    await context.close();
  });

  it('adds a screen\'s script and style to the head once each on Android, still binds once, and obeys the back key', async ({ expect }) => {
    const context = await phone({ android: true });
    const page = await openStart(context);
    // Counts Home's script and stylesheet by the "/Home-" in their addresses. Home is visited
    // repeatedly in one document, so a loader that added them on each visit would reach 2 in the
    // second round.
    const heads = () =>
      page.evaluate(() => ({
        scripts: [...document.head.querySelectorAll('script[src*="/Home-"]')].length,
        styles: [...document.head.querySelectorAll('link[rel="stylesheet"][href*="/Home-"]')].length,
      }));
    for (let visit = 0; visit < 2; visit += 1) {
      await settled(page);
      await page.locator('#Registration_mobilebutton_121').tap();
      await page.waitForSelector('#Home.ui-page-active');
      expect(await heads()).toEqual({ scripts: 1, styles: 1 });
      await page.goBack();
      await page.waitForSelector('#Registration.ui-page-active');
    }
    await page.locator('#Registration_mobilebutton_121').tap();
    await page.waitForSelector('#Home.ui-page-active');
    await settled(page);
    await countLanguageWrites(page);
    await page.locator('#Home_mobilebutton_65').tap();
    await page.locator(`#${PANEL_ENTRIES.Russian}`).tap();
    // This is Home's third building in the same document; a single write shows that its script
    // still binds one handler to the entry.
    expect(await page.evaluate(() => (window as unknown as { languageWrites: number }).languageWrites)).toBe(1);
    // the device's back key goes back as the header button does
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForSelector('#Registration.ui-page-active');
    expect(await page.locator('#Home').count()).toBe(0);
    await context.close();
  });

  it('carries the shared head, with a content policy naming the server\'s own hosts', async ({ expect }) => {
    // Needs a server of its own because the hosts come from its environment. It is stopped in the
    // finally block, as afterAll knows just the shared one.
    const other = await startApp({ env: { BACKEND_BASE_URL: 'https://backend.kelvara.test', GATEWAY_WIDGET_HOST: 'https://pay.kelvara.test' } });
    try {
      const context = await phone();
      const page = await open(context, `${other.appUrl}/app/Login.html`, 'Login');
      const head = await page.evaluate(() => ({
        title: document.title,
        charset: document.characterSet,
        viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
        telephone: document.querySelector('meta[name="format-detection"]')?.getAttribute('content'),
        policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
        icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      }));
      expect(head).toMatchObject({ title: 'Login', charset: 'UTF-8', telephone: 'telephone=no', icon: 'images/favicon.png' });
      expect(head.viewport).toContain('user-scalable=no');
      expect(head.viewport).toContain('viewport-fit=cover');
      // `[^;]*` keeps the match inside one directive, since a semicolon ends it. The backend's
      // host must stand under connect-src and the gateway's under script-src; either one elsewhere
      // in the policy does not count.
      expect(head.policy).toMatch(/connect-src [^;]*https:\/\/backend\.kelvara\.test/);
      expect(head.policy).toMatch(/script-src [^;]*https:\/\/pay\.kelvara\.test/);
      await context.close();
    } finally {
      await other.stop();
    }
  });
});

describe.concurrent('the sign-in screen', () => {
  it('keeps what is typed only until it is left, and stores nothing', async ({ expect }) => {
    const context = await phone();
    const page = await openStart(context);
    // Calls the element's own click(), which skips the visibility and position checks that a
    // locator's tap makes first.
    await page.evaluate(() => document.getElementById('Registration_mobilelabel_39')!.click());
    await page.waitForSelector('#Login.ui-page-active');
    expect(await text(page, 'Login_mobileheader')).toBe('LOGIN');
    // A snapshot of the whole storage, so an entry added, changed or removed by typing or by the
    // taps below would make the comparison fail.
    const before = await page.evaluate(() => JSON.stringify(localStorage));
    await page.locator('#Login_mobiletextinput_15').fill('guide@kelvara.test');
    await page.locator('#Login_mobiletextinput_28').fill('secret');
    expect(await page.locator('#Login_mobiletextinput_28').getAttribute('type')).toBe('password');
    for (const dsid of ['mobilelabel_29', 'mobilebutton_35', 'mobilebutton_36']) await page.locator(`#Login_${dsid}`).tap();
    expect(await page.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('Login');
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(before);
    await page.locator('#Login_mobileheader .ui-back').tap();
    await page.waitForSelector('#Registration.ui-page-active');
    // Opens the sign-in screen a second time, since its fields can only be shown to be empty again
    // after it has been left and come back to.
    await page.evaluate(() => document.getElementById('Registration_mobilelabel_39')!.click());
    await page.waitForSelector('#Login.ui-page-active');
    expect(await page.locator('#Login_mobiletextinput_15').inputValue()).toBe('');
    expect(await page.locator('#Login_mobiletextinput_28').inputValue()).toBe('');
    await context.close();
  });
});
