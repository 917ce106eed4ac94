import http from 'node:http';

/**
 * The small HTTP frame every sandbox host is built on: routes with path parameters, the Authorization form a
 * route demands, JSON answers, CORS for the app's browser origin, console lines (every request, or only those
 * answered with a 5xx) and a record of every request for the tests. Handlers throw `HttpFailure` for a 4xx;
 * anything else they throw becomes a 500, and no input crashes the process.
 */

/** How a route wants its token: the bare token, "Bearer" and the token, "Bearer" or no header at all, or none. */
export type AuthForm = 'bare' | 'bearer' | 'bearer-optional' | 'none';

/** Which form a request's Authorization header had. */
export type SeenAuthForm = 'bare' | 'bearer' | 'none';

/** Who a token belongs to. */
export interface Principal {
  kind: 'user' | 'guest' | 'card';
  /** The identity provider's user name (e-mail) for users; the configured e-mail for the placeholders. */
  user: string;
}

export interface TokenVerifier {
  verify(token: string): Promise<Principal | null>;
}

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpFailure(400, message);
export const notFound = (message: string) => new HttpFailure(404, message);

export interface SandboxRequest {
  host: string;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** The body as text ('' when none). */
  text: string;
  /** The body as JSON; a 400 when it is missing or malformed. */
  json(): unknown;
  /** The body as a JSON object; a 400 otherwise. */
  object(): Record<string, unknown>;
  /** The token's owner on routes that check one. */
  principal?: Principal;
  /** The token itself on routes that check one (never logged or recorded). */
  token?: string;
}

export interface Reply {
  status?: number;
  /** JSON-encoded unless `raw` is given. */
  body?: unknown;
  raw?: Buffer | string;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: SandboxRequest) => Reply | Promise<Reply>;

/** What the tests can read of a request: never a token. */
export interface RecordedRequest {
  host: string;
  method: string;
  path: string;
  query: Record<string, string>;
  auth: SeenAuthForm;
  body: unknown;
  status: number;
  at: number;
}

export class Recorder {
  private readonly items: RecordedRequest[] = [];
  add(item: RecordedRequest): void {
    this.items.push(item);
    if (this.items.length > 5000) this.items.splice(0, this.items.length - 5000);
  }
  all(): RecordedRequest[] {
    return [...this.items];
  }
  /** Requests of one host, optionally on one method and a path that starts with `pathStart`. */
  find(host: string, method?: string, pathStart?: string): RecordedRequest[] {
    return this.items.filter(
      (r) => r.host === host && (!method || r.method === method) && (!pathStart || r.path.startsWith(pathStart)),
    );
  }
  clear(): void {
    this.items.length = 0;
  }
}

/** What every host is given. */
export interface HostContext {
  verifier: TokenVerifier;
  recorder: Recorder;
  /** Write requests answered with a 5xx on the console. */
  log: boolean;
  /** With `log`: every request. */
  logRequests?: boolean;
}

interface Route {
  method: string;
  parts: string[];
  auth: AuthForm;
  handler: Handler;
}

const MAX_BODY = 1024 * 1024;

function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

function safeDecode(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

function seenAuth(header: string | undefined): { form: SeenAuthForm; token: string } {
  if (header === undefined || header === '') return { form: 'none', token: '' };
  const m = /^Bearer (.+)$/.exec(header);
  return m ? { form: 'bearer', token: m[1] } : { form: 'bare', token: header };
}

/**
 * Reads the body as text. A body over `MAX_BODY` is read to its end and dropped, then refused with a 413 that
 * closes the connection: answering while the client is still sending would reset the connection, and the
 * client would see no answer at all.
 */
function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
      else chunks.length = 0;
    });
    req.on('end', () => {
      if (size > MAX_BODY) reject(new HttpFailure(413, 'request body too large'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

function recordableBody(text: string, contentType: string | undefined): unknown {
  if (text === '') return undefined;
  if (contentType?.includes('json') || /^\s*[{[]/.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/** Members whose values never go into the request record (PINs, codes and tokens sent to the identity provider). */
const SECRET_MEMBER = /password|code$|token$|^pin$/i;

/** A copy of a recorded body with the values of secret members replaced. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, SECRET_MEMBER.test(key) ? '[redacted]' : redactSecrets(v)]),
  );
}

export interface RouterOptions {
  /** Record bodies with secret members redacted (the identity provider's requests carry PINs and codes). */
  redactBodies?: boolean;
}

export class Router {
  private readonly routes: Route[] = [];

  constructor(
    readonly name: string,
    private readonly ctx: HostContext,
    private readonly options: RouterOptions = {},
  ) {}

  add(method: string, pattern: string, auth: AuthForm, handler: Handler): this {
    this.routes.push({ method, parts: splitPath(pattern), auth, handler });
    return this;
  }
  get(pattern: string, auth: AuthForm, handler: Handler): this {
    return this.add('GET', pattern, auth, handler);
  }
  post(pattern: string, auth: AuthForm, handler: Handler): this {
    return this.add('POST', pattern, auth, handler);
  }
  put(pattern: string, auth: AuthForm, handler: Handler): this {
    return this.add('PUT', pattern, auth, handler);
  }
  delete(pattern: string, auth: AuthForm, handler: Handler): this {
    return this.add('DELETE', pattern, auth, handler);
  }

  /** Matches a path against the routes; `:name` takes one segment, a last `*name` takes the rest. */
  private match(method: string, parts: string[]): { route?: Route; params: Record<string, string>; pathKnown: boolean } {
    let pathKnown = false;
    for (const route of this.routes) {
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < route.parts.length; i++) {
        const want = route.parts[i];
        if (want.startsWith('*')) {
          params[want.slice(1)] = parts.slice(i).map((p) => safeDecode(p) ?? p).join('/');
          i = parts.length;
          break;
        }
        const got = parts[i];
        if (got === undefined) {
          ok = false;
          break;
        }
        if (want.startsWith(':')) {
          const value = safeDecode(got);
          if (value === undefined) {
            ok = false;
            break;
          }
          params[want.slice(1)] = value;
        } else if (want !== got) {
          ok = false;
          break;
        }
      }
      const last = route.parts[route.parts.length - 1];
      if (ok && !last?.startsWith('*') && parts.length !== route.parts.length) ok = false;
      if (!ok) continue;
      pathKnown = true;
      if (route.method === method) return { route, params, pathKnown };
    }
    return { params: {}, pathKnown };
  }

  listener(): http.RequestListener {
    return (req, res) => {
      void this.serve(req, res);
    };
  }

  private async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      url = new URL('http://127.0.0.1/');
    }
    const cors: Record<string, string> = {
      'Access-Control-Allow-Origin': typeof req.headers.origin === 'string' ? req.headers.origin : '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Amz-Target, X-Amz-User-Agent, Cache-Control',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
    const seen = seenAuth(typeof req.headers.authorization === 'string' ? req.headers.authorization : undefined);
    let status = 500;
    let text = '';
    try {
      if (method === 'OPTIONS') {
        status = 204;
        res.writeHead(204, cors).end();
        return;
      }
      text = await readBody(req);
      const found = this.match(method, splitPath(url.pathname));
      if (!found.route) {
        throw new HttpFailure(found.pathKnown ? 405 : 404, found.pathKnown ? `method ${method} not allowed` : 'not found');
      }
      const sreq: SandboxRequest = {
        host: this.name,
        method,
        path: url.pathname,
        params: found.params,
        query: url.searchParams,
        headers: req.headers,
        text,
        json() {
          if (text.trim() === '') throw badRequest('a JSON body is required');
          try {
            return JSON.parse(text) as unknown;
          } catch {
            throw badRequest('the body is not valid JSON');
          }
        },
        object() {
          const value = this.json();
          if (typeof value !== 'object' || value === null || Array.isArray(value)) {
            throw badRequest('the body must be a JSON object');
          }
          return value as Record<string, unknown>;
        },
      };
      await this.authorize(found.route.auth, seen, sreq);
      const reply = await found.route.handler(sreq);
      status = reply.status ?? 200;
      const headers: Record<string, string> = { ...cors, ...reply.headers };
      let payload: Buffer | string | undefined;
      if (reply.raw !== undefined) {
        payload = reply.raw;
        headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
      } else if (reply.body !== undefined) {
        payload = JSON.stringify(reply.body);
        headers['Content-Type'] = reply.contentType ?? 'application/json; charset=utf-8';
      }
      res.writeHead(status, headers).end(payload);
    } catch (error) {
      const failure =
        error instanceof HttpFailure
          ? error
          : new HttpFailure(500, error instanceof Error ? error.message : 'internal error');
      status = failure.status;
      if (!res.headersSent) {
        const close: Record<string, string> = status === 413 ? { Connection: 'close' } : {};
        res
          .writeHead(status, { ...cors, ...close, 'Content-Type': 'application/json; charset=utf-8' })
          .end(JSON.stringify(failure.body ?? { message: failure.message }));
      } else {
        res.end();
      }
    } finally {
      this.ctx.recorder.add({
        host: this.name,
        method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        auth: seen.form,
        body: this.recorded(text, req.headers['content-type']),
        status,
        at: started,
      });
      if (this.ctx.log && method !== 'OPTIONS' && (this.ctx.logRequests || status >= 500)) {
        console.log(`[${this.name}] ${method} ${url.pathname} ${status} ${Date.now() - started}ms`);
      }
    }
  }

  private recorded(text: string, contentType: string | undefined): unknown {
    const body = recordableBody(text, contentType);
    return this.options.redactBodies ? redactSecrets(body) : body;
  }

  private async authorize(form: AuthForm, seen: { form: SeenAuthForm; token: string }, sreq: SandboxRequest) {
    if (form === 'none') return;
    if (form === 'bearer-optional' && seen.form === 'none') return;
    const want: SeenAuthForm = form === 'bare' ? 'bare' : 'bearer';
    if (seen.form === 'none') throw new HttpFailure(401, 'Authorization header missing');
    if (seen.form !== want) {
      throw new HttpFailure(401, want === 'bare' ? 'expected the bare access token' : 'expected "Bearer" and the access token');
    }
    const principal = await this.ctx.verifier.verify(seen.token);
    if (!principal) throw new HttpFailure(401, 'access token not accepted');
    sreq.principal = principal;
    sreq.token = seen.token;
  }
}

/** Reads a non-empty text member of a JSON body; a 400 otherwise. */
export function requireText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`"${name}" is required`);
  return value;
}

/** True for "0x" and 40 hexadecimal digits. */
export function isAddress(value: unknown): value is string {
  return typeof value === 'string' && /^0x[0-9a-fA-F]{40}$/.test(value);
}

export function requireAddress(value: unknown, name = 'address'): string {
  if (!isAddress(value)) throw badRequest(`"${name}" must be an address ("0x" and 40 hexadecimal digits)`);
  return value;
}
