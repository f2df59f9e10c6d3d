/** Sends one lifecycle or framework event; every event bubbles, so the document sees it. */
export function dispatch<T = unknown>(
  name: string,
  { target = document, detail, cancelable = false }: { target?: EventTarget; detail?: T; cancelable?: boolean } = {},
): CustomEvent<T> {
  const event = new CustomEvent<T>(name, { bubbles: true, cancelable, detail });
  target.dispatchEvent(event);
  return event;
}

/** The page lifecycle events the screens speak, in the order a display sends them. */
export const PAGE_EVENTS = {
  create: 'pagecreate',
  beforeShow: 'pagebeforeshow',
  show: 'pageshow',
  beforeHide: 'pagebeforehide',
  hide: 'pagehide',
  remove: 'pageremove',
} as const;
