/**
 * The app's one loading indicator: a small fixed overlay with a spinner. It keeps no
 * count: every show shows it and every hide hides it, so when one request of a chain
 * completes it hides the indicator while the next request is still under way.
 */

const ELEMENT_ID = 'kelvara-loading-indicator';

const STYLE = `
#${ELEMENT_ID} { position: fixed; inset: 0; z-index: 10000; display: flex; align-items: center;
  justify-content: center; background: rgba(0, 0, 0, 0.15); pointer-events: none; }
#${ELEMENT_ID}[hidden] { display: none; }
#${ELEMENT_ID} .spinner { width: 40px; height: 40px; border-radius: 50%; border: 4px solid rgba(255, 255, 255, 0.6);
  border-top-color: #f7b733; animation: kelvara-spin 0.8s linear infinite; }
@keyframes kelvara-spin { to { transform: rotate(360deg); } }
`;

function indicatorElement(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let element = document.getElementById(ELEMENT_ID);
  if (!element) {
    const style = document.createElement('style');
    style.textContent = STYLE;
    document.head.append(style);
    element = document.createElement('div');
    element.id = ELEMENT_ID;
    element.setAttribute('role', 'progressbar');
    element.setAttribute('aria-label', 'Loading');
    element.hidden = true;
    const spinner = document.createElement('div');
    spinner.className = 'spinner';
    element.append(spinner);
    document.body.append(element);
  }
  return element;
}

export const LoadingIndicator = {
  /** Shows the indicator (nothing happens outside a document). */
  show(): void {
    const element = indicatorElement();
    if (element) element.hidden = false;
  },
  /** Hides the indicator, however many shows came before. */
  hide(): void {
    const element = indicatorElement();
    if (element) element.hidden = true;
  },
  /** Whether the indicator is showing. */
  isShown(): boolean {
    const element = typeof document === 'undefined' ? null : document.getElementById(ELEMENT_ID);
    return element !== null && !element.hidden;
  },
};
