/** @jest-environment node */
import http from 'node:http';
import { consoleSpy } from '../test/consoleLines';

import { call, close, listen } from './net';
import { Recorder, redactSecrets, Router, type TokenVerifier } from './server';

/**
 * Accepts the single token "good". The router strips "Bearer " before it calls `verify`, so the
 * same token serves both header forms.
 */
const verifier: TokenVerifier = {
  verify: async (token) => (token === 'good' ? { kind: 'guest', user: 'g@x' } : null),
};

/**
 * Port 0 lets the system pick a free port, so parallel runs don't collide. The caller owns the
 * returned server and has to close it.
 */
async function serve(router: Router) {
  const server = http.createServer(router.listener());
  const port = await listen(server, 0);
  return { url: `http://127.0.0.1:${port}`, server };
}

describe('the host frame', () => {
  // Shared by the tests of this block, so a test that reads records clears it first.
  const recorder = new Recorder();
  const router = new Router('test', { verifier, recorder, log: false })
    .get('/bare/:id', 'bare', (req) => ({ body: { id: req.params.id, user: req.principal?.user } }))
    .get('/bearer', 'bearer', () => ({ body: { ok: true } }))
    .get('/maybe', 'bearer-optional', () => ({ body: { ok: true } }))
    .post('/echo', 'none', (req) => ({ body: req.object() }))
    .get('/boom', 'none', () => {
      // A plain `Error`, not an `HttpFailure`, so the router turns it into a 500.
      throw new Error('handler failed');
    });
  let url = '';
  let server: http.Server;
  // `url` is set only here, after the `it.each` tables are built, so the tables hold paths and
  // each test body joins them to `url`.
  beforeAll(async () => ({ url, server } = await serve(router)));
  afterAll(() => close(server));

  // A valid token in the wrong form is still a 401, because the form is checked before the
  // verifier is asked. On `/maybe` a missing header passes, but a token that is sent must be
  // valid.
  it.each([
    ['/bare/a%2Fb', { Authorization: 'good' }, 200],
    ['/bare/x', { Authorization: 'Bearer good' }, 401],
    ['/bare/x', {}, 401],
    ['/bare/x', { Authorization: 'bad' }, 401],
    ['/bearer', { Authorization: 'Bearer good' }, 200],
    ['/bearer', { Authorization: 'good' }, 401],
    ['/maybe', {}, 200],
    ['/maybe', { Authorization: 'Bearer bad' }, 401],
    ['/nowhere', {}, 404],
    ['/boom', {}, 500],
  ])('GET %s with %j answers %i', async (path, headers, status) => {
    const answer = await call(`${url}${path}`, { headers });
    expect(answer.status).toBe(status);
    if (status >= 400) expect(answer.json<{ message: string }>().message).toEqual(expect.any(String));
  });

  it('decodes path parameters and names the token owner', async () => {
    // The path is split at "/" before its segments are decoded, so `a%2Fb` stays one segment and
    // `:id` becomes "a/b". Decoding first would give two segments and a 404.
    const answer = await call(`${url}/bare/a%2Fb`, { headers: { Authorization: 'good' } });
    expect(answer.json()).toEqual({ id: 'a/b', user: 'g@x' });
  });

  // `[1]` parses as JSON but is refused by `object()`, which takes no arrays; the empty text is
  // refused before parsing.
  it.each([
    ['not json', 400],
    ['[1]', 400],
    ['', 400],
  ])('refuses the body %j with %i', async (body, status) => {
    expect((await call(`${url}/echo`, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } })).status).toBe(status);
  });

  it('takes a body of exactly 1 MiB and refuses a larger one with a 413 that closes the connection', async () => {
    const limit = 1024 * 1024;
    // The wrapper `{"a":"` and `"}` takes 8 characters, so `fill(1048576)` holds 1048568 times "x"
    // and is exactly 1048576 bytes long.
    const fill = (size: number) => `{"a":"${'x'.repeat(size - 8)}"}`;
    const taken = await call(`${url}/echo`, { method: 'POST', body: fill(limit), headers: { 'Content-Type': 'application/json' } });
    expect(taken.status).toBe(200);

    recorder.clear();
    const refused = await call(`${url}/echo`, { method: 'POST', body: fill(2 * limit), headers: { 'Content-Type': 'application/json' } });
    expect(refused.status).toBe(413);
    expect(refused.headers.connection).toBe('close');
    expect(refused.json()).toEqual({ message: 'request body too large' });
    // The body is undefined because `readBody` rejects before any text is assigned; the record is
    // still added, in the `finally` of `serve`.
    expect(recorder.find('test', 'POST', '/echo')).toEqual([expect.objectContaining({ status: 413, body: undefined })]);
  });

  it('answers a wrong method on a known path with 405, and a preflight with CORS headers', async () => {
    expect((await call(`${url}/echo`)).status).toBe(405);
    // No token is needed here: OPTIONS is answered before routes are matched or authorization is
    // checked.
    const preflight = await call(`${url}/bearer`, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:8081' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    expect(preflight.headers['access-control-allow-headers']).toContain('Authorization');
  });

  it('records requests with their Authorization form and never the token', async () => {
    recorder.clear();
    await call(`${url}/bare/q?x=1`, { headers: { Authorization: 'good' } });
    const [seen] = recorder.find('test', 'GET', '/bare');
    expect(seen).toMatchObject({ path: '/bare/q', query: { x: '1' }, auth: 'bare', status: 200 });
    // Nothing else in the request contains "good", so a match anywhere in the records could only
    // be the token.
    expect(JSON.stringify(recorder.all())).not.toContain('good');
  });
});

describe('the console lines of the host frame', () => {
  it.each([
    ['by default only requests answered with a 5xx', false, ['[test] GET /boom 500']],
    ['every request with logRequests', true, ['[test] GET /ok 200', '[test] GET /nowhere 404', '[test] GET /boom 500']],
  ])('prints %s', async (_what, logRequests, lines) => {
    const router = new Router('test', { verifier, recorder: new Recorder(), log: true, logRequests })
      .get('/ok', 'none', () => ({ body: {} }))
      .get('/boom', 'none', () => {
        throw new Error('handler failed');
      });
    const { url, server } = await serve(router);
    const log = consoleSpy('log');
    try {
      // One call at a time, so the lines come in the order of the paths.
      for (const path of ['/ok', '/nowhere', '/boom']) await call(`${url}${path}`);
      // The duration differs from run to run, so it is cut off before comparing.
      expect(log.mock.calls.map(([line]) => String(line).replace(/ \d+ms$/, ''))).toEqual(lines);
    } finally {
      await close(server);
    }
  });
});

describe('redactSecrets', () => {
  // Names match regardless of case, which covers both `Password` and `PASSWORD`. `AuthParameters`
  // is not a secret name itself, so it is walked into rather than replaced whole.
  it('replaces PINs, codes and tokens at any depth and keeps the rest', () => {
    expect(
      redactSecrets({
        ClientId: 'c',
        Username: 'a@b.c',
        Password: '1234',
        ConfirmationCode: '555',
        AuthParameters: { USERNAME: 'a@b.c', PASSWORD: '1234' },
        list: [{ Token: 't' }],
      }),
    ).toEqual({
      ClientId: 'c',
      Username: 'a@b.c',
      Password: '[redacted]',
      ConfirmationCode: '[redacted]',
      AuthParameters: { USERNAME: 'a@b.c', PASSWORD: '[redacted]' },
      list: [{ Token: '[redacted]' }],
    });
  });
});
