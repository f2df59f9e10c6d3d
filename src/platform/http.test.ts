/*
 * Sends requests through the client, mostly to a local recording server, and checks which
 * continuations run, in what order and with which arguments. A shared helper sets the server's
 * answer and awaits send, which settles after complete, so the log is finished when it is
 * compared. Console output is captured where a failed exchange or a throwing handler is expected
 * to show up there. The default time-out is checked with a stubbed fetch and fake timers instead
 * of a real wait.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../e2e/support/testConsole';
import { startRecordingServer, type Answer, type RecordingServer } from '../model/test-support/recording-server';
import { send, type HttpRequest } from './http';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
// Returns the promise of close, so the runner waits for the server to shut down.
afterAll(() => server.close());
afterEach(() => {
  vi.restoreAllMocks();
});

/** Sends one request and records the order of the continuations with their arguments. */
async function calls(answer: Answer, timeoutMs?: number, request?: Partial<HttpRequest>) {
  server.answer(() => answer);
  const log: unknown[][] = [];
  await send(
    { method: 'GET', url: `${server.base}/x`, headers: {}, ...request },
    {
      // Spreading keeps the argument count: a failure without a refused answer must log just its
      // name and status text, and an extra undefined would lengthen the entry and fail the
      // comparison.
      success: (...args) => log.push(['success', ...args]),
      failure: (...args) => log.push(['failure', ...args]),
      complete: () => log.push(['complete']),
    },
    timeoutMs,
  );
  return log;
}

describe('the HTTP client', () => {
  it('hands a 2xx JSON answer to success with its headers as a map, repeats joined, then completes', async () => {
    const log = await calls({ status: 201, body: '{"_id":"r1"}', headers: { 'X-Tag': ['a', 'b'] } });
    expect(log.map(([name]) => name)).toEqual(['success', 'complete']);
    const [, body, headers, status] = log[0] as [string, unknown, Record<string, string>, string];
    expect(body).toEqual({ _id: 'r1' });
    expect(headers['x-tag']).toBe('a, b');
    expect(headers['content-type']).toBe('application/json');
    expect(status).toBe('Created');
  });

  // Each row gives a label, the answer, the expected failure arguments and the expected console
  // statuses. In the 429 row "slow down" does not parse, so code is left out while httpStatus and
  // retryAfter remain. The last two rows have a 2xx status and fail in JSON.parse, which throws on
  // "OK" and on empty text alike, so no refused answer is passed and no failed status is reported.
  it.each<[string, Answer, unknown[], string[]]>([
    ['a status outside 2xx', { status: 404, body: '{"code":"nf"}' }, ['Not Found', { httpStatus: 404, code: 'nf' }], ['404 (Not Found)']],
    ['a 3xx status that is not a redirect to follow', { status: 300, body: '{}' }, ['Multiple Choices', { httpStatus: 300 }], ['300 (Multiple Choices)']],
    ['a refusal with a wait and a body that is not JSON', { status: 429, body: 'slow down', headers: { 'Retry-After': '7' } }, ['Too Many Requests', { httpStatus: 429, retryAfter: '7' }], ['429 (Too Many Requests)']],
    ['a 2xx answer that is not JSON', { status: 200, body: 'OK' }, ['parsererror'], []],
    ['an empty 2xx answer', { status: 200, body: '' }, ['parsererror'], []],
  ])('treats %s as a failure, then completes', async (_label, answer, failure, reported) => {
    const logged = captureConsole();
    expect(await calls(answer)).toEqual([['failure', ...failure], ['complete']]);
    // The window reports a failed status as a browser's console does.
    expect(logged.errors()).toEqual(reported.map((status) => `GET ${server.base}/x ${status}`));
  });

  it('treats a redirect as a failure and never follows it, even to an answer that would succeed', async () => {
    // The answer at /moved is valid JSON, so a followed redirect would show up as success. Fetch
    // rejects instead, and as the timer has not fired the status is "error".
    server.answer((request) =>
      request.url === '/moved' ? { body: '{"ok":true}' } : { status: 302, headers: { Location: '/moved' }, body: '' },
    );
    const log: string[] = [];
    await send({ method: 'GET', url: `${server.base}/x`, headers: {} }, {
      success: () => log.push('success'),
      failure: (status) => log.push(`failure ${status}`),
      complete: () => log.push('complete'),
    });
    expect(log).toEqual(['failure error', 'complete']);
    expect(server.requests.map((request) => request.url)).not.toContain('/moved');
  });

  it('abandons a request that is not answered in time', async () => {
    const logged = captureConsole();
    const started = Date.now();
    // The answer is held back 2,000 ms but the client gives up at 100, so ending in under 1,500
    // shows that the answer was not waited for.
    const log = await calls({ body: '{}', delayMs: 2_000 }, 100);
    expect(log).toEqual([['failure', 'timeout'], ['complete']]);
    // Polls, since the console message may arrive after send has settled.
    await vi.waitFor(() => expect(logged.errors()).toEqual(['socket hang up']));
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it('gives a backend request twenty seconds before it fails as "timeout"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An exchange that never answers, and ends only when it is abandoned.
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    try {
      const log: string[] = [];
      const sent = send({ method: 'GET', url: `${server.base}/x`, headers: {} }, {
        success: () => log.push('success'),
        failure: (status) => log.push(`failure ${status}`),
        complete: () => log.push('complete'),
      });
      // No time-out is passed, so the default of 20,000 ms applies: nothing is logged at 19,999,
      // and one more millisecond sets timedOut and aborts, which rejects the stubbed fetch.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await sent;
      expect(log).toEqual(['failure timeout', 'complete']);
    } finally {
      fetch.mockRestore();
      // Done in finally so that a failed expectation does not leave later tests on fake timers;
      // restoring mocks in afterEach would not bring the real ones back.
      vi.useRealTimers();
    }
  });

  it('reports a refused connection as a failure', async () => {
    // Starting and closing a server yields an address where nothing listens. The url is read
    // before closing, and the port is matched by pattern because it can differ between runs.
    const closed = await startRecordingServer();
    const url = `${closed.base}/x`;
    await closed.close();
    const logged = captureConsole();
    expect(await calls({}, undefined, { url })).toEqual([['failure', 'error'], ['complete']]);
    expect(logged.errors()).toEqual([expect.stringMatching(/^connect ECONNREFUSED 127\.0\.0\.1:\d+$/)]);
  });

  it('still completes when the success handler throws, without calling failure', async () => {
    server.answer(() => ({ body: '[]' }));
    const log: string[] = [];
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (error: unknown) => errors.push(error);
    try {
      await send({ method: 'GET', url: `${server.base}/x`, headers: {} }, {
        // The body "[]" parses, so success is reached. send catches and logs its error, skips
        // failure because the outcome was ok, and runs complete in a separate try.
        success: () => {
          log.push('success');
          throw new Error('handler broke');
        },
        failure: () => log.push('failure'),
        complete: () => log.push('complete'),
      });
    } finally {
      console.error = original;
    }
    expect(log).toEqual(['success', 'complete']);
    expect(String(errors[0])).toContain('handler broke');
  });

  it('sends credentials, so a session cookie set by the backend travels with the next request', async () => {
    await calls({ body: '{}', headers: { 'Set-Cookie': 'staff=s1; Path=/; HttpOnly' } });
    await calls({ body: '{}' });
    // The cookie comes back as name and value alone; Path and HttpOnly are instructions to the
    // client and are not sent.
    expect(server.requests.at(-1)!.headers.cookie).toBe('staff=s1');
  });
});
