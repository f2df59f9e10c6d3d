/** Content height: the content area, which carries a screen's background, reaches the window's bottom. */

function firstVisible(page: HTMLElement, role: string): HTMLElement | null {
  for (const element of page.querySelectorAll<HTMLElement>(`[data-role="${role}"]`)) {
    if (element.closest('[data-role="page"]') !== page) continue;
    if (getComputedStyle(element).display !== 'none') return element;
  }
  return null;
}

function outerHeight(element: HTMLElement | null): number {
  if (!element) return 0;
  const style = getComputedStyle(element);
  return element.getBoundingClientRect().height + parseFloat(style.marginTop || '0') + parseFloat(style.marginBottom || '0');
}

/** Gives one page's content area the window's height below its header and above its footer. */
function adjustPage(page: HTMLElement): void {
  if (page.dataset.dialog === 'true') return;
  const content = firstVisible(page, 'content');
  if (!content) return;
  const style = getComputedStyle(content);
  const padding = parseFloat(style.paddingTop || '0') + parseFloat(style.paddingBottom || '0');
  const height = window.innerHeight - outerHeight(firstVisible(page, 'header')) - outerHeight(firstVisible(page, 'footer')) - padding;
  content.style.minHeight = `${Math.max(0, height)}px`;
}

/** Adjusts the content height of one page, or of every page of the window without one. */
export function adjustContentHeightWithPadding(page?: HTMLElement | null): void {
  const targets = page ? [page] : [...document.querySelectorAll<HTMLElement>('[data-role="page"]')];
  for (const target of targets) adjustPage(target);
}

/** Adjusts the content height of every page of the window. */
export function adjustContentHeight(): void {
  adjustContentHeightWithPadding();
}
