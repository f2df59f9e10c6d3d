/** The page list, the window-wide maps every set-up writes, and the state of a page. */

/** The 17 screens, in the page list's order. */
export const SCREEN_NAMES = [
  'zToday',
  'AdminViewTransactions',
  'Registration',
  'OnlinePayment2',
  'RouteMap',
  'TravelAgentPurchase',
  'Payment1',
  'StopsAndroid',
  'Payment2',
  'Login',
  'OnlinePayment1',
  'test',
  'Stops',
  'TravelAgent',
  'OnlinePayment1_clone_1',
  'Payment3',
  'Home',
] as const;
export type ScreenName = (typeof SCREEN_NAMES)[number];

export interface PageEntry {
  readonly name: ScreenName;
  /** The page file, beside the other page files in the content folder "app". */
  readonly file: string;
}

export const PAGE_LIST: readonly PageEntry[] = SCREEN_NAMES.map((name) => ({ name, file: `${name}.html` }));

let pages: readonly PageEntry[] = PAGE_LIST;

/** Sets the page list (every screen script sets the same one). */
export function setPageList(list: readonly PageEntry[]): void {
  pages = list;
}

/** The page list navigation walks. */
export function pageList(): readonly PageEntry[] {
  return pages;
}

/** The entry whose name equals `name` exactly (case-sensitive), if any. */
export function findPageEntry(name: string): PageEntry | undefined {
  return pages.find((entry) => entry.name === name);
}

let projectIdAccessor: () => string = () => '';

/** Sets the accessor that answers the project identifier. */
export function setProjectIdAccessor(accessor: () => string): void {
  projectIdAccessor = accessor;
}

/** The app builder project's identifier (a deployment setting). */
export function projectId(): string {
  return projectIdAccessor();
}

const nameToId = new Map<string, string>();

/** Merges a screen's short-identifier map into the window's map; the screen set up last wins. */
export function mergeNameToIdMap(map: ReadonlyMap<string, string>): void {
  for (const [dsid, id] of map) nameToId.set(dsid, id);
}

/** The window's short identifier to element id map. */
export function nameToIdMap(): ReadonlyMap<string, string> {
  return nameToId;
}

/**
 * A screen's short-identifier map, read from its page: every element whose id starts with
 * the screen's name and an underscore, except the header, its title, the content area
 * and the panels.
 */
export function screenNameToIdMap(page: HTMLElement): Map<string, string> {
  const map = new Map<string, string>();
  const prefix = `${page.id}_`;
  for (const element of page.querySelectorAll<HTMLElement>('[id]')) {
    if (!element.id.startsWith(prefix)) continue;
    const dsid = element.id.slice(prefix.length);
    if (dsid === 'mobileheader' || dsid === 'mobilecontainer' || /^panel_\d+$/.test(dsid)) continue;
    map.set(dsid, element.id);
  }
  return map;
}

/** Where a page stands in its life; each step of the framework checks it. */
export enum PageState {
  Loaded = 'loaded',
  Created = 'created',
  Shown = 'shown',
  Hidden = 'hidden',
  Discarded = 'discarded',
}

const states = new WeakMap<HTMLElement, PageState>();

const ALLOWED_STEPS: Record<PageState, readonly PageState[]> = {
  [PageState.Loaded]: [PageState.Created, PageState.Discarded],
  [PageState.Created]: [PageState.Shown, PageState.Discarded],
  [PageState.Shown]: [PageState.Hidden],
  [PageState.Hidden]: [PageState.Shown, PageState.Discarded],
  [PageState.Discarded]: [],
};

export function pageState(page: HTMLElement): PageState {
  return states.get(page) ?? PageState.Loaded;
}

/** Moves a page to `next`, refusing a step its current state does not allow. */
export function transition(page: HTMLElement, next: PageState): void {
  const current = pageState(page);
  if (!ALLOWED_STEPS[current].includes(next)) {
    throw new Error(`page "${page.id}" cannot go from ${current} to ${next}`);
  }
  states.set(page, next);
}
