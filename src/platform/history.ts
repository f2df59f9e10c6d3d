/** The window's history: one entry per page change, back by history, header button or device. */

const STATE_KEY = 'kelvaraScreen';

export interface HistoryDelegate {
  /** Shows the screen of a history entry the user went back or forward to. */
  restore(screen: string): void;
}

let started = false;

/** Records the first page of the window in the current history entry and follows back/forward. */
export function startHistory(screen: string, delegate: HistoryDelegate): void {
  if (started) return;
  started = true;
  history.replaceState({ ...(history.state as object | null), [STATE_KEY]: screen }, '');
  window.addEventListener('popstate', (event) => {
    const target = (event.state as Record<string, unknown> | null)?.[STATE_KEY];
    if (typeof target === 'string') delegate.restore(target);
  });
  // The Android package's back key: back through the window's history, or out of the app.
  document.addEventListener('backbutton', () => {
    const app = (navigator as Navigator & { app?: { exitApp?: () => void } }).app;
    if (history.length <= 1 && app?.exitApp) app.exitApp();
    else goBack();
  });
}

/** Adds a history entry for a page change to `screen` at the page file's address. */
export function recordPageChange(screen: string, address: string): void {
  history.pushState({ [STATE_KEY]: screen }, '', address);
}

/** Returns to the previous page of the window's history. */
export function goBack(): void {
  history.back();
}
