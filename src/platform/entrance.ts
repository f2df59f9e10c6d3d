/**
 * `SlideUpEntrance`: a block is hidden at once and, after a start delay, becomes visible
 * in its normal display form while it rises into place and fades in (Web Animations API).
 * Entrances started on one block queue behind each other, each with its own delay.
 */

/** Duration and rise of the slide-up entrance. */
export const SLIDE_UP = { duration: 900, rise: 20 } as const;

const queues = new WeakMap<HTMLElement, Promise<void>>();
// Bumped by `hideBlock`: entrances queued before it no longer reveal the block.
const hides = new WeakMap<HTMLElement, number>();

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// A block carries `data-entering` from the call of its entrance until its last queued
// entrance has finished, so whoever looks at the page can tell it is still settling.
const entering = new WeakMap<HTMLElement, number>();

function queue(block: HTMLElement, entrance: Promise<void>): Promise<void> {
  entering.set(block, (entering.get(block) ?? 0) + 1);
  block.dataset.entering = '';
  const queued = entrance.finally(() => {
    const left = (entering.get(block) ?? 1) - 1;
    entering.set(block, left);
    if (left === 0) delete block.dataset.entering;
  });
  queues.set(block, queued);
  return queued;
}

function reveal(block: HTMLElement): void {
  block.style.display = '';
  // A block hidden by its style sheet still needs a display form of its own.
  if (getComputedStyle(block).display === 'none') block.style.display = 'block';
  if (typeof block.animate === 'function') {
    block.animate(
      [
        { opacity: 0, transform: `translateY(${SLIDE_UP.rise}px)` },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: SLIDE_UP.duration, easing: 'ease-out' },
    );
  }
}

/**
 * Hides `block` at once and starts its entrance after `delay` ms; `revealed` runs once the
 * block is displayed again (a field in it can take the focus from then on). Resolves when
 * the entrance has finished (nothing needs to wait for it).
 */
export function SlideUpEntrance(block: HTMLElement | null, delay: number, revealed?: (block: HTMLElement) => void): Promise<void> {
  if (!block) return Promise.resolve();
  block.style.display = 'none';
  const hidden = hides.get(block) ?? 0;
  const previous = queues.get(block) ?? Promise.resolve();
  const entrance = previous.then(async () => {
    await wait(delay);
    if ((hides.get(block) ?? 0) !== hidden) return;
    reveal(block);
    revealed?.(block);
    await wait(SLIDE_UP.duration);
  });
  return queue(block, entrance);
}

/**
 * The faint opacity at which `SlideUpEntrancePainted` draws a block before its entrance:
 * no one sees it, but unlike an opacity of 0 the browser counts it as contentful paint.
 */
export const FAINT_OPACITY = 0.01;

/**
 * `SlideUpEntrance` for a block that is all a page shows (no header, nothing else to
 * paint): instead of taking it out of the display, it keeps its place and is drawn
 * faint and lowered at once, so the page has contentful paint from its first frame; after
 * `delay` ms it rises into place and fades in like any entrance. A person sees the same.
 */
export function SlideUpEntrancePainted(block: HTMLElement | null, delay: number): Promise<void> {
  if (!block) return Promise.resolve();
  const lowered = `translateY(${SLIDE_UP.rise}px)`;
  block.style.opacity = String(FAINT_OPACITY);
  block.style.transform = lowered;
  const previous = queues.get(block) ?? Promise.resolve();
  const entrance = previous.then(async () => {
    await wait(delay);
    block.style.opacity = '';
    block.style.transform = '';
    if (typeof block.animate === 'function') {
      block.animate(
        [
          { opacity: FAINT_OPACITY, transform: lowered },
          { opacity: 1, transform: 'translateY(0)' },
        ],
        { duration: SLIDE_UP.duration, easing: 'ease-out' },
      );
    }
    await wait(SLIDE_UP.duration);
  });
  return queue(block, entrance);
}

/**
 * Sets a block to not displayed, also against its entrances still waiting: a block hidden
 * before its entrance began stays hidden (a later `SlideUpEntrance` reveals it again).
 */
export function hideBlock(block: HTMLElement | null): void {
  if (!block) return;
  block.style.display = 'none';
  hides.set(block, (hides.get(block) ?? 0) + 1);
}
