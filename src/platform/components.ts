/**
 * Component look-up and property access by short identifier (dsid).
 *
 * A screen's page element has the screen's name as its id; every component inside it has
 * the element id `<Screen>_<dsid>`. Look-ups resolve a dsid within the current screen only.
 *
 * DOM conventions every page file follows:
 * - `data-wrapper-for="<dsid>"` on an element makes it the component's outer element (a
 *   grid's wrapper, a text input's field container); show and hide act on it.
 * - an element marked `data-text` inside a component (a button's caption beside its icon,
 *   a header's title beside its back button) is where the component's text lives.
 * - a list row cloned from a template carries `data-clone-of="<template dsid>"`.
 */

let current: string | undefined;

/** The screen last set up or about to be shown. */
export function currentScreen(): string | undefined {
  return current;
}

/** Sets the current screen (each set-up and each before-show step). */
export function setCurrentScreen(name: string): void {
  current = name;
}

/** The page element of a screen, when it is in the document. */
export function pageElement(screen: string, root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-role="page"][id="${CSS.escape(screen)}"]`);
}

/** The element id of a component: the screen's name, an underscore and the dsid. */
export function componentId(screen: string, dsid: string): string {
  return `${screen}_${dsid}`;
}

/** Finds a component of the current screen by its dsid, within that screen's page only. */
export function findComponent(dsid: string, screen = current): HTMLElement | null {
  if (!screen) return null;
  const page = pageElement(screen);
  if (!page) return null;
  return page.querySelector<HTMLElement>(`[id="${CSS.escape(componentId(screen, dsid))}"]`);
}

/** Like `findComponent`, but a missing component throws (for steps guarded by their caller). */
export function requireComponent(dsid: string, screen = current): HTMLElement {
  const element = findComponent(dsid, screen);
  if (!element) throw new Error(`component "${dsid}" not found on screen "${screen ?? '(none)'}"`);
  return element;
}

/** The element that show and hide act on. */
export function outerElement(element: HTMLElement): HTMLElement {
  const dsid = dsidOf(element);
  if (dsid) {
    const wrapper = element.closest<HTMLElement>(`[data-wrapper-for="${CSS.escape(dsid)}"]`);
    if (wrapper) return wrapper;
  }
  return element;
}

/** The dsid of a component element (its id without the screen's prefix). */
export function dsidOf(element: HTMLElement): string | undefined {
  const page = element.closest<HTMLElement>('[data-role="page"]');
  if (!page || !element.id.startsWith(`${page.id}_`)) return undefined;
  return element.id.slice(page.id.length + 1);
}

function isField(element: HTMLElement): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

function textTarget(element: HTMLElement): HTMLElement {
  return element.querySelector<HTMLElement>('[data-text]') ?? element;
}

/** Reads a component's text with leading and trailing blanks removed. */
export function getText(element: HTMLElement): string {
  if (isField(element)) return element.value.trim();
  if (element instanceof HTMLSelectElement) return element.value.trim();
  return (textTarget(element).textContent ?? '').trim();
}

/** Sets a component's text; an absent value shows "undefined", a null "null". */
export function setText(element: HTMLElement, value: unknown): void {
  const text = String(value);
  if (isField(element)) element.value = text;
  else textTarget(element).textContent = text;
}

/** Whether the component's outer element is shown. */
export function isVisible(element: HTMLElement): boolean {
  return outerElement(element).style.display !== 'none' && !outerElement(element).hidden;
}

/** Shows or hides the component's outer element. */
export function setVisible(element: HTMLElement, visible: boolean): void {
  const outer = outerElement(element);
  outer.hidden = false;
  outer.style.display = visible ? '' : 'none';
}

/** Hides a component (its outer element). */
export function hide(element: HTMLElement): void {
  setVisible(element, false);
}

/** Shows a component (its outer element) in its normal display form. */
export function show(element: HTMLElement): void {
  setVisible(element, true);
}

/** A select menu's chosen option value, blanks at both ends removed; empty text when none. */
export function selectedMenuItem(element: HTMLElement): string {
  if (!(element instanceof HTMLSelectElement)) throw new Error(`"${element.id}" is not a select menu`);
  const option = element.selectedOptions[0];
  return option ? option.value.trim() : '';
}

/** Sets the text of a select menu's option. */
export function setOptionLabel(element: HTMLElement, value: unknown): void {
  if (!(element instanceof HTMLOptionElement)) throw new Error(`"${element.id}" is not a menu option`);
  element.textContent = String(value);
}

/** Sets the value of a select menu's option. */
export function setOptionValue(element: HTMLElement, value: unknown): void {
  if (!(element instanceof HTMLOptionElement)) throw new Error(`"${element.id}" is not a menu option`);
  element.value = String(value);
}
