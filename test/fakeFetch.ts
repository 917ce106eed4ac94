/** A recorded request: what a server-call unit sent. */
export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** One scripted answer: a status with a JSON value or raw text, a lost connection, or a request that never answers. */
export type FakeAnswer =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { offline: true }
  | { hang: true };

type Responder = FakeAnswer | ((req: RecordedRequest) => FakeAnswer);

/**
 * Installs a fake global fetch that records every request and answers from a list of routes
 * (first match by method and URL prefix or pattern) or from a queue of answers.
 */
export function installFakeFetch() {
  const requests: RecordedRequest[] = [];
  const routes: { method?: string; match: string | RegExp; answer: Responder }[] = [];
  const queue: Responder[] = [];

  const fake = jest.fn(async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const headers: Record<string, string> = {};
    const given = init?.headers;
    if (given && typeof given === 'object' && !Array.isArray(given) && !(given instanceof Headers)) {
      Object.assign(headers, given as Record<string, string>);
    }
    const req: RecordedRequest = {
      url,
      method: init?.method ?? 'GET',
      headers,
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    requests.push(req);
    const route = routes.find(
      (r) =>
        (!r.method || r.method === req.method) &&
        (typeof r.match === 'string' ? url.startsWith(r.match) : r.match.test(url)),
    );
    const responder = route ? route.answer : queue.shift();
    if (!responder) throw new TypeError('Network request failed');
    const answer = typeof responder === 'function' ? responder(req) : responder;
    if ('offline' in answer) throw new TypeError('Network request failed');
    if ('hang' in answer) {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    const status = answer.status ?? 200;
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as Response;
  });

  global.fetch = fake as unknown as typeof fetch;

  return {
    requests,
    fetch: fake,
    /** Answers every matching request with the same answer (or a function of the request). */
    on(match: string | RegExp, answer: Responder, method?: string) {
      routes.push({ method, match, answer });
    },
    /** Answers the next unrouted requests in order. */
    enqueue(...answers: Responder[]) {
      queue.push(...answers);
    },
    reset() {
      requests.length = 0;
      routes.length = 0;
      queue.length = 0;
    },
  };
}

/**
 * A fake fetch for the tests of the block (or file) it is called in: installed now, its requests, routes and
 * queued answers emptied after each test.
 */
export function fakeFetchPerTest(): ReturnType<typeof installFakeFetch> {
  const net = installFakeFetch();
  afterEach(() => net.reset());
  return net;
}
