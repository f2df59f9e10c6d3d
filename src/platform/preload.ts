/**
 * Fetching what a first tap may need once the page has loaded and the browser is idle:
 * it stays out of the first visit's critical path, yet is there before a person can tap.
 */

/** Runs `task` after the page's load event, when the browser is next idle (within `timeout` ms). */
export function whenIdleAfterLoad(task: () => unknown, timeout = 1000): void {
  if (typeof window === 'undefined') return;
  const run = () => {
    const idle = (window as Window & { requestIdleCallback?: Window['requestIdleCallback'] }).requestIdleCallback;
    if (idle) idle(() => void task(), { timeout });
    else setTimeout(() => void task(), 0);
  };
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

/**
 * A module loaded once on first use: `get()` answers it at once when it is already there,
 * `load()` fetches it (again after a failure).
 */
export class LazyModule<T> {
  private module: T | undefined;
  private loading: Promise<T> | undefined;

  constructor(private readonly importer: () => Promise<T>) {}

  get(): T | undefined {
    return this.module;
  }

  load(): Promise<T> {
    this.loading ??= this.importer().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
