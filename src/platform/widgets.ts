/** The page framework's widgets: header back button, right-hand panels, popups, select menus. */
import { bindDirect } from './handlers';

/** Adds the "Back" button to a header marked `data-add-back-btn="true"` (once per page). */
export function addHeaderBackButton(page: HTMLElement, goBack: () => void): void {
  const header = page.querySelector<HTMLElement>('[data-role="header"][data-add-back-btn="true"]');
  if (!header || header.querySelector('[data-rel="back"]')) return;
  const button = document.createElement('a');
  button.href = '#';
  button.className = 'ui-btn ui-btn-left ui-back';
  button.dataset.rel = 'back';
  button.setAttribute('role', 'button');
  button.textContent = header.dataset.backBtnText ?? 'Back';
  bindDirect(button, 'click', (event) => {
    event.preventDefault();
    goBack();
  });
  header.prepend(button);
}

function hostPage(widget: HTMLElement): HTMLElement {
  return widget.closest<HTMLElement>('[data-role="page"]') ?? document.body;
}

/** The overlay a panel or popup put on its page, if it has one yet. */
function existingOverlay(widget: HTMLElement, className: string): HTMLElement | null {
  return hostPage(widget).querySelector<HTMLElement>(`:scope > .${className}[data-for="${CSS.escape(widget.id)}"]`);
}

function overlayFor(widget: HTMLElement, className: string, onTap: () => void): HTMLElement {
  let overlay = existingOverlay(widget, className);
  if (!overlay) {
    overlay = document.createElement('div');
    overlay.className = className;
    overlay.dataset.for = widget.id;
    hostPage(widget).append(overlay);
  }
  bindDirect(overlay, 'click', () => onTap());
  return overlay;
}

/** Opens a right-hand panel over the content; a tap beside it closes it. */
export function openPanel(panel: HTMLElement | null): void {
  if (!panel || panel.classList.contains('ui-panel-open')) return;
  overlayFor(panel, 'ui-panel-dismiss', () => closePanel(panel)).classList.add('ui-active');
  panel.classList.add('ui-panel-open');
  panel.setAttribute('aria-hidden', 'false');
}

/** Closes a panel (nothing happens when it is closed). */
export function closePanel(panel: HTMLElement | null): void {
  if (!panel) return;
  panel.classList.remove('ui-panel-open');
  panel.setAttribute('aria-hidden', 'true');
  existingOverlay(panel, 'ui-panel-dismiss')?.classList.remove('ui-active');
}

export interface PopupOptions {
  /** "window" centres the popup over the window; otherwise it opens at the given element. */
  positionTo?: 'window' | HTMLElement;
}

/** Opens a popup over a dimmed screen; a tap on the screen beside it closes it. */
export function openPopup(popup: HTMLElement | null, options: PopupOptions = {}): void {
  if (!popup) return;
  const positionTo = options.positionTo ?? (popup.dataset.positionTo === 'window' ? 'window' : undefined);
  overlayFor(popup, 'ui-popup-screen', () => closePopup(popup)).classList.add('ui-active');
  popup.classList.add('ui-popup-active');
  popup.classList.toggle('ui-popup-window', positionTo === 'window' || positionTo === undefined);
  if (positionTo instanceof HTMLElement) {
    const rect = positionTo.getBoundingClientRect();
    popup.style.top = `${Math.max(8, rect.bottom + window.scrollY)}px`;
  } else {
    popup.style.top = '';
  }
}

/** Closes a popup. */
export function closePopup(popup: HTMLElement | null): void {
  if (!popup) return;
  popup.classList.remove('ui-popup-active');
  existingOverlay(popup, 'ui-popup-screen')?.classList.remove('ui-active');
}

/** Sets a popup to open over the whole window, whatever opens it. */
export function positionPopupToWindow(popup: HTMLElement | null): void {
  if (popup) popup.dataset.positionTo = 'window';
}

/**
 * The select-menu styling: each native select menu sits in a framework button that shows
 * the chosen option's text and carries the select menu's own classes.
 */
export function styleSelectMenus(page: HTMLElement): void {
  for (const select of page.querySelectorAll<HTMLSelectElement>('select')) {
    if (select.parentElement?.classList.contains('ui-select-button')) continue;
    const button = document.createElement('div');
    button.className = 'ui-btn ui-select-button';
    for (const name of select.classList) button.classList.add(name);
    const label = document.createElement('span');
    label.className = 'ui-select-text';
    select.replaceWith(button);
    button.append(label, select);
    const update = () => {
      label.textContent = select.selectedOptions[0]?.textContent ?? '';
    };
    update();
    bindDirect(select, 'change', update);
    // Options written by code (a mapping filling the menu) change no event; follow them too.
    new MutationObserver(update).observe(select, { childList: true, subtree: true, characterData: true });
  }
}

/** Refreshes the shown text of a styled select menu after its value was set by code. */
export function refreshSelectMenu(select: HTMLSelectElement): void {
  const label = select.parentElement?.querySelector<HTMLElement>(':scope > .ui-select-text');
  if (label) label.textContent = select.selectedOptions[0]?.textContent ?? '';
}
