/**
 * The HTTP client for JSON requests to the hosted backend. Every request is abandoned
 * after its time-out; an answer counts only with a 2xx status and a JSON text.
 */

export interface HttpRequest {
  method: string;
  url: string;
  /** Exactly the headers to send; the client adds none of its own. */
  headers: Record<string, string>;
  body?: string;
}

/** What a refusing answer (a status outside 2xx) told, for callers that must tell causes apart. */
export interface RefusedAnswer {
  httpStatus: number;
  /** The `code` of a JSON error body `{ "code", "description" }`, when there is one. */
  code?: string;
  /** The `retry-after` header, when given. */
  retryAfter?: string;
}

export interface HttpHandlers {
  /** May answer a promise (a long answer handled over several tasks): completion waits for it. */
  success(body: unknown, headers: Record<string, string>, status: string): unknown;
  /** `refused` is given only for an answer with a status outside 2xx. */
  failure(status: string, refused?: RefusedAnswer): void;
  complete(): void;
}

/** The time-out of every backend request. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * Sends a request and calls exactly one of `success` and `failure`, then `complete`.
 * The failure's status text is the answer's status text, or "timeout", "error" (no
 * answer, or a redirect, which is never followed) or "parsererror" (a 2xx answer that
 * is not JSON). Credentials travel, so a
 * staff session's cookie reaches the backend. The promise settles after `complete`.
 *
 * @example send({ method: 'GET', url, headers: {} }, { success: show, failure: () => {}, complete: done })
 */
export async function send(
  request: HttpRequest,
  handlers: HttpHandlers,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<void> {
  const outcome = await exchange(request, timeoutMs);
  try {
    if (outcome.ok) {
      const handled = handlers.success(outcome.body, outcome.headers, outcome.status);
      if (handled instanceof Promise) await handled;
    }
    else if (outcome.refused) handlers.failure(outcome.status, outcome.refused);
    else handlers.failure(outcome.status);
  } catch (error) {
    // A throwing handler must not keep completion from running.
    console.error(error);
  }
  try {
    handlers.complete();
  } catch (error) {
    console.error(error);
  }
}

type Outcome =
  | { ok: true; body: unknown; headers: Record<string, string>; status: string }
  | { ok: false; status: string; refused?: RefusedAnswer };

async function exchange(request: HttpRequest, timeoutMs: number): Promise<Outcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'include',
      // A redirect is no answer of the backend's: it fails like any status outside 2xx.
      redirect: 'error',
      signal: controller.signal,
    });
    const text = await response.text();
    const status = response.statusText || String(response.status);
    if (response.status < 200 || response.status > 299) return { ok: false, status, refused: refusal(response, text) };
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return { ok: false, status: 'parsererror' };
    }
    return { ok: true, body, headers: headerMap(response.headers), status };
  } catch {
    return { ok: false, status: timedOut ? 'timeout' : 'error' };
  } finally {
    clearTimeout(timer);
  }
}

function refusal(response: Response, text: string): RefusedAnswer {
  const refused: RefusedAnswer = { httpStatus: response.status };
  try {
    const code = (JSON.parse(text) as { code?: unknown } | null)?.code;
    if (typeof code === 'string') refused.code = code;
  } catch {
    // not a JSON error body: the status alone
  }
  const retryAfter = response.headers.get('retry-after');
  if (retryAfter !== null) refused.retryAfter = retryAfter;
  return refused;
}

/** Answer headers as lower-case name → value, a repeated name joined with ", ". */
function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    map[key] = key in map ? `${map[key]}, ${value}` : value;
  });
  return map;
}
