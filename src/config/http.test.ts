/*
 * Checks the HTTP unit against a fake fetch: header and address building, the wording of failures,
 * the time-out and the encoding of bodies. Each network test first queues the answers it wants,
 * then makes its calls, and may read back what was sent from net.requests.
 */
import { installFakeFetch } from '../../test/fakeFetch';
import { bareAuth, bearerAuth, HttpError, request, requestJson, segment, setHttpTimeout, withQuery } from './http';

describe('http unit', () => {
  const net = installFakeFetch();
  // The body test reads net.requests by index from 0, so requests left over from an earlier test
  // would shift its entries.
  afterEach(() => net.reset());

  it('builds the three Authorization forms', () => {
    expect(bearerAuth('tok')).toEqual({ Authorization: 'Bearer tok' });
    expect(bareAuth('tok')).toEqual({ Authorization: 'tok' });
    expect(bearerAuth(undefined)).toEqual({});
  });

  it('percent-encodes path segments and queries, leaving addresses and amounts as they are', () => {
    expect(segment('0xAbC0000000000000000000000000000000000001')).toBe('0xAbC0000000000000000000000000000000000001');
    expect(segment('a/b?c#d')).toBe('a%2Fb%3Fc%23d');
    // The & and = inside the value become %26 and %3D; left raw, a&b=c would be read as a value a
    // and a second parameter b.
    expect(withQuery('http://h/x', [['to', '0x01'], ['amount', '0.025'], ['q', 'a&b=c']])).toBe(
      'http://h/x?to=0x01&amount=0.025&q=a%26b%3Dc',
    );
  });

  // The status suffix appears only when an answer arrived, so the row with no connection has none.
  // The JSON row fails after a successful answer, in parsing, and therefore still reports 200.
  it.each([
    ['error status', { status: 500, json: { secret: 'x' } }, 'GET request refused (status 500)'],
    ['no connection', { offline: true as const }, 'GET request failed: no answer'],
    ['not JSON', { text: 'oops' }, 'answer is not JSON (status 200)'],
  ])('fails on %s with a short message', async (_name, answer, message) => {
    net.enqueue(answer);
    // Turning the rejection into a value lets one failure be checked several times; if the call
    // succeeded instead, the instance check would fail.
    const failure = await requestJson('http://h/x', { headers: bearerAuth('tok') }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).message).toBe(message);
    expect((failure as HttpError).message).not.toContain('tok');
  });

  it('reads any status when asked', async () => {
    net.enqueue({ status: 404, text: '{"a":1}' });
    await expect(request('http://h/x', { anyStatus: true })).resolves.toMatchObject({ status: 404, ok: false });
  });

  it('fails a request that never answers after the time-out', async () => {
    // The override is shared by the whole module, so it is set to 30 ms for this request and
    // cleared afterwards to bring back the configured time-out.
    setHttpTimeout(30);
    net.enqueue({ hang: true });
    await expect(request('http://h/x')).rejects.toThrow('GET request timed out');
    setHttpTimeout(undefined);
  });

  it('sends a record as JSON and a text as it is', async () => {
    net.enqueue({ json: {} }, { json: {} });
    await request('http://h/x', { method: 'POST', body: { a: 1 } });
    // A text body gets no Content-Type from request, so the caller names it; the record above gets
    // application/json by default.
    await request('http://h/x', { method: 'POST', body: '0xabc', headers: { 'Content-Type': 'text/plain' } });
    expect(net.requests[0]).toMatchObject({ body: '{"a":1}', headers: { 'Content-Type': 'application/json' } });
    expect(net.requests[1]).toMatchObject({ body: '0xabc', headers: { 'Content-Type': 'text/plain' } });
  });
});
