/**
 * Delegated control handlers. One listener per event type sits on the document; handlers
 * are kept by element id, so binding again for the same control and event replaces the
 * earlier handler: however often a screen is built, a control has one handler per event.
 */

/** A handler gets the event and the control it was bound to. */
export type ControlHandler = (event: Event, control: HTMLElement) => void;

/** The event kinds the screens bind, and the DOM event each is delegated on. */
export const EVENT_TYPES = {
  tap: 'click',
  change: 'change',
  focus: 'focusin',
  blur: 'focusout',
  longpress: 'taphold',
} as const;
export type ControlEvent = keyof typeof EVENT_TYPES;

// A tap on a form control, a link or a fieldset label inside a link stops there.
const NESTED_CLICK_GUARD = 'a input, a select, a textarea, a button, a a, a fieldset label';

const registry = new Map<string, Map<string, ControlHandler>>();
const listening = new Set<string>();
let guardCopies = 0;

function handlersFor(type: string): Map<string, ControlHandler> {
  let handlers = registry.get(type);
  if (!handlers) {
    handlers = new Map();
    registry.set(type, handlers);
  }
  return handlers;
}

function run(type: string, event: Event): void {
  const handlers = registry.get(type);
  let node = event.target instanceof Element ? event.target : null;
  while (node) {
    const handler = node.id ? handlers?.get(node.id) : undefined;
    if (handler && node instanceof HTMLElement) handler(event, node);
    // A handler that stops the event keeps it from the controls around it.
    if (event.cancelBubble) return;
    if (type === 'click' && guardCopies > 0 && node.matches(NESTED_CLICK_GUARD)) return;
    node = node.parentElement;
  }
}

function listen(type: string): void {
  if (listening.has(type)) return;
  listening.add(type);
  if (type === 'taphold') watchLongPress();
  document.addEventListener(type, (event) => run(type, event));
}

/** Binds `handler` to `event` on the element with id `elementId`, replacing any earlier one. */
export function bindDelegated(type: string, elementId: string, handler: ControlHandler): void {
  listen(type);
  handlersFor(type).set(elementId, handler);
}

/** How many handlers are bound for an event type and element (0 or 1). */
export function boundHandlerCount(type: string, elementId: string): number {
  return registry.get(type)?.has(elementId) ? 1 : 0;
}

/**
 * Binds a control's handler for one of the screens' event kinds. Tap handlers first ignore a
 * control that carries a disabled attribute; the other kinds make no such test.
 */
export function bindControl(kind: ControlEvent, elementId: string, handler: (event: Event) => void): void {
  const wrapped: ControlHandler =
    kind === 'tap'
      ? (event, control) => {
          if (control.hasAttribute('disabled')) return;
          handler(event);
        }
      : (event) => handler(event);
  bindDelegated(EVENT_TYPES[kind], elementId, wrapped);
}

/** Adds one more copy of the nested-click guard; the copies act alike. */
export function addNestedClickGuard(): void {
  guardCopies += 1;
  listen('click');
}

const direct = new WeakMap<Element, Map<string, EventListener>>();

/** Binds a handler directly on an element, removing the one bound there before. */
export function bindDirect(element: Element, type: string, handler: EventListener): void {
  let bound = direct.get(element);
  if (!bound) {
    bound = new Map();
    direct.set(element, bound);
  }
  const earlier = bound.get(type);
  if (earlier) element.removeEventListener(type, earlier);
  bound.set(type, handler);
  element.addEventListener(type, handler);
}

const LONG_PRESS_MS = 750;
const LONG_PRESS_SLOP = 10;

// Turns a press held in place into a bubbling "taphold" event on the pressed element.
function watchLongPress(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };
  document.addEventListener('pointerdown', (event) => {
    cancel();
    const target = event.target;
    if (!(target instanceof Element)) return;
    start = { x: event.clientX, y: event.clientY };
    timer = setTimeout(() => {
      cancel();
      target.dispatchEvent(new CustomEvent('taphold', { bubbles: true }));
    }, LONG_PRESS_MS);
  });
  document.addEventListener('pointermove', (event) => {
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP) cancel();
  });
  for (const type of ['pointerup', 'pointercancel']) document.addEventListener(type, cancel);
}
