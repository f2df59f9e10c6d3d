/**
 * Page changes. The first page of a window stays built; every other page is taken from its
 * page file when it is displayed and discarded when it is left, back navigation included.
 * A display sends, on the page element: "pagecreate" (a fresh page only), "pagebeforeshow",
 * then the page is shown, then "pageshow".
 */
import { devicePlatform, HEAD_INJECTING_PLATFORMS } from './device';
import { dispatch, PAGE_EVENTS } from './events';
import { goBack, recordPageChange, startHistory } from './history';
import { adjustContentHeightWithPadding } from './layout';
import { addScriptsToHead, addStyles, fetchPageFile, runScripts, type LoadedPage } from './loader';
import { findPageEntry, pageState, PageState, transition, type PageEntry } from './pages';
import { pageStartOptions, type FrameworkDefaults } from './startOptions';
import { addHeaderBackButton } from './widgets';

/** Options of a page change; the app always passes transition "none" and reverse false. */
export interface ChangeOptions {
  transition?: string;
  reverse?: boolean;
}

let firstPage: HTMLElement | undefined;
let activePage: HTMLElement | undefined;
let defaults: FrameworkDefaults | undefined;
let changeCount = 0;
const prefetched = new Map<string, Promise<LoadedPage>>();

/** The framework's defaults after the page start options. */
export function frameworkDefaults(): FrameworkDefaults {
  defaults ??= pageStartOptions(navigator.userAgent);
  return defaults;
}

/** The page on display. */
export function activePageElement(): HTMLElement | undefined {
  return activePage;
}

function markActive(page: HTMLElement, active: boolean): void {
  page.classList.toggle('ui-page-active', active);
  page.hidden = !active;
}

function create(page: HTMLElement): void {
  addHeaderBackButton(page, goBack);
  transition(page, PageState.Created);
  dispatch(PAGE_EVENTS.create, { target: page });
}

function display(page: HTMLElement, previous: HTMLElement | undefined): void {
  if (previous) dispatch(PAGE_EVENTS.beforeHide, { target: previous, detail: { nextPage: page } });
  dispatch(PAGE_EVENTS.beforeShow, { target: page, detail: { prevPage: previous } });
  if (previous) {
    markActive(previous, false);
    transition(previous, PageState.Hidden);
  }
  markActive(page, true);
  transition(page, PageState.Shown);
  activePage = page;
  window.scrollTo(0, 0);
  if (previous) {
    dispatch(PAGE_EVENTS.hide, { target: previous, detail: { nextPage: page } });
    if (previous !== firstPage) {
      transition(previous, PageState.Discarded);
      dispatch(PAGE_EVENTS.remove, { target: previous });
      previous.remove();
    }
  }
  dispatch(PAGE_EVENTS.show, { target: page, detail: { prevPage: previous } });
}

function addressOf(entry: PageEntry): URL {
  return new URL(entry.file, location.href);
}

function load(entry: PageEntry): Promise<LoadedPage> {
  const address = addressOf(entry);
  const pending = prefetched.get(address.href);
  prefetched.delete(address.href);
  return pending ?? fetchPageFile(entry.name, address);
}

/**
 * Starts the window on the page element already in the document (the page opened by its
 * own address). Runs once; the screen's `PageRegistryBlock` calls it after registering.
 */
export function startWindow(): void {
  if (firstPage) return;
  const page = document.querySelector<HTMLElement>('[data-role="page"]');
  if (!page) return;
  firstPage = page;
  frameworkDefaults();
  // Taps act at once: the web view's click delay is off for the whole document.
  document.body.style.touchAction = 'manipulation';
  window.addEventListener('resize', () => adjustContentHeightWithPadding(activePage));
  // Passed on to the page on display without bubbling, or it would come back to the window.
  window.addEventListener('orientationchange', (event) => {
    if (event.target === window) activePage?.dispatchEvent(new Event('orientationchange'));
  });
  startHistory(page.id, { restore: (screen) => void restore(screen) });
  create(page);
  display(page, undefined);
}

async function change(entry: PageEntry, record: boolean): Promise<void> {
  if (activePage?.id === entry.name) return;
  const ticket = ++changeCount;
  let page: HTMLElement;
  if (firstPage?.id === entry.name) {
    page = firstPage;
  } else {
    const address = addressOf(entry);
    if (address.origin !== location.origin && !frameworkDefaults().allowCrossDomainPages) return;
    let loaded: LoadedPage;
    try {
      loaded = await load(entry);
      await addStyles(loaded.styles);
      await runScripts(loaded.scripts);
    } catch (error) {
      console.error(error);
      return;
    }
    // A later page change won the race: this one is dropped.
    if (ticket !== changeCount) return;
    page = loaded.page;
    markActive(page, false);
    document.body.append(page);
  }
  if (record) recordPageChange(entry.name, addressOf(entry).pathname + location.search);
  if (pageState(page) === PageState.Loaded) create(page);
  display(page, activePage);
}

function restore(screen: string): Promise<void> {
  const entry = findPageEntry(screen);
  return entry ? change(entry, false) : Promise.resolve();
}

/**
 * Changes to the screen named exactly `name`; a name that is not in the page list changes
 * nothing. On Android (and the Windows phone platforms) the screen's script and style are
 * first added to the head, each once. Resolves when the new page is shown.
 */
export async function navigateTo(name: string, options?: ChangeOptions): Promise<void> {
  void options; // every change is immediate: the framework has no transition animations
  const entry = findPageEntry(name);
  if (!entry) return;
  if (HEAD_INJECTING_PLATFORMS.includes(devicePlatform()) && firstPage?.id !== entry.name) {
    const pending = fetchPageFile(entry.name, addressOf(entry));
    prefetched.set(addressOf(entry).href, pending);
    try {
      const loaded = await pending;
      addScriptsToHead(loaded.scripts);
      await addStyles(loaded.styles);
    } catch (error) {
      prefetched.delete(addressOf(entry).href);
      console.error(error);
      return;
    }
  }
  await change(entry, true);
}

/** Loads the content area of another page file into the current page's content area. */
export async function setDetailContent(address: string): Promise<void> {
  const url = new URL(address, location.href);
  if (url.origin !== location.origin && !frameworkDefaults().allowCrossDomainPages) return;
  const response = await fetch(url);
  if (!response.ok || !activePage) return;
  const source = new DOMParser().parseFromString(await response.text(), 'text/html');
  const content = source.querySelector('[data-role="content"]');
  const target = activePage.querySelector('[data-role="content"]');
  if (content && target) target.replaceChildren(...[...content.childNodes].map((node) => document.importNode(node, true)));
}
