/** Loads a page file: its page element and the screen's own script and style. */

export interface LoadedPage {
  /** The page element, taken into this document but not yet inserted. */
  page: HTMLElement;
  /** The page file's address. */
  address: URL;
  scripts: string[];
  styles: string[];
}

export class PageLoadError extends Error {
  override name = 'PageLoadError';
}

/** Fetches and parses a page file and finds the page element of `screen` in it. */
export async function fetchPageFile(screen: string, address: URL): Promise<LoadedPage> {
  const response = await fetch(address, { credentials: 'same-origin' });
  if (!response.ok) throw new PageLoadError(`page file ${address.pathname} answered ${response.status}`);
  const source = new DOMParser().parseFromString(await response.text(), 'text/html');
  const element = source.querySelector<HTMLElement>(`[data-role="page"][id="${CSS.escape(screen)}"]`);
  if (!element) throw new PageLoadError(`page file ${address.pathname} holds no page "${screen}"`);
  const resolve = (value: string) => new URL(value, address).href;
  const scripts = [...source.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) =>
    resolve(s.getAttribute('src') ?? ''),
  );
  const styles = [...source.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][href]')].map((l) =>
    resolve(l.getAttribute('href') ?? ''),
  );
  return { page: document.importNode(element, true), address, scripts, styles };
}

function present(selector: string, attribute: 'src' | 'href', address: string): boolean {
  return [...document.head.querySelectorAll(selector)].some(
    (element) => new URL(element.getAttribute(attribute) ?? '', document.baseURI).href === address,
  );
}

/** Adds the style sheets to the head that are not there yet, and waits until they apply. */
export async function addStyles(styles: readonly string[]): Promise<void> {
  const loads = styles
    .filter((href) => !present('link[rel="stylesheet"]', 'href', href))
    .map(
      (href) =>
        new Promise<void>((resolve) => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = href;
          link.onload = link.onerror = () => resolve();
          document.head.append(link);
        }),
    );
  await Promise.all(loads);
}

/**
 * Adds module scripts to the head, each only when no script with the same address is
 * there yet (the Android head injection).
 */
export function addScriptsToHead(scripts: readonly string[]): void {
  for (const src of scripts) {
    if (present('script[src]', 'src', src)) continue;
    const script = document.createElement('script');
    script.type = 'module';
    script.src = src;
    document.head.append(script);
  }
}

/**
 * Runs the screen's scripts. A module runs once per document, whether it came by a head
 * script or an import; its `PageRegistryBlock` registers the screen's set-up, which the
 * framework then runs at each creation of the page.
 */
export async function runScripts(scripts: readonly string[]): Promise<void> {
  await Promise.all(scripts.map((src) => import(/* @vite-ignore */ src)));
}
