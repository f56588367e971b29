// An in-memory server that speaks the application's REST protocol, for tests only. It
// listens on 127.0.0.1 and keeps everything in memory: accounts, one data version counter
// per account, the synced records and the uploaded photos. Tests can look at every
// request it received and switch on faults that a real network or server produces.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Account, AccountStore, type Json } from './accounts';
import { requestProblem } from './checks';
import { allRulesOn, handleSync, type ServerRules } from './records';

export type FaultKind =
  /** Applies the request, then drops the connection without an answer. */
  | 'drop-after-apply'
  /** Applies the request, then holds the status line and headers back until released. */
  | 'hold'
  /** Applies the request, sends the headers and the first part of the body, then stops. */
  | 'stall'
  /** Answers 302 to the fault's `location`. */
  | 'redirect'
  /** Answers 200 with a body of the fault's `size` bytes, its length declared or not. */
  | 'large'
  /** The account's token stops working from this request on (401): it has expired. */
  | 'expire-token'
  /** Answers status 500 with an HTML page. */
  | 'html'
  /** Answers status 200 with an empty body. */
  | 'empty'
  /** Answers as usual, with "version" as a text. */
  | 'text-version'
  /** Adds to a pull's answer a plan whose dish the client cannot know. */
  | 'plan-unknown-dish'
  /** Answers a pull with "tags_removed" "12,,15". */
  | 'removed-gap'
  /** Answers with the given status, content type and body text instead. */
  | 'answer';

export interface CannedAnswer {
  status: number;
  contentType?: string;
  body: string | Buffer;
}

export interface FaultMatch {
  method?: string;
  path?: string | RegExp;
  times?: number;
  /** For 'answer'. */
  answer?: CannedAnswer;
  /** For 'redirect': where to. */
  location?: string;
  /** For 'large': the body's length, and whether Content-Length declares it. */
  size?: number;
  declared?: boolean;
  /** For 'large': a pause between two pieces of 64 KB, to make the body trickle. */
  pauseMs?: number;
  /** Only requests that carry this access token. */
  token?: string;
}

export interface Fault {
  kind: FaultKind;
  /** Requests this fault has caught. */
  hits: number;
  /** Lets a held answer go. */
  release(): void;
  /** Settles once the fault has caught a request. */
  caught: Promise<void>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Query entries in the order sent. */
  query: [string, string][];
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The body read as JSON, when it is. */
  json: unknown;
}

export interface TestServerOptions {
  port?: number;
  /** Origins whose pages may call the server (CORS). Default: any loopback origin. */
  allowedOrigins?: string[];
  /**
   * Lets a test in another process arm faults over HTTP: POST "__control/faults" with the
   * kind and the match as JSON answers the fault's id; POST "__control/faults/ID/release"
   * lets it go; GET "__control/faults/ID" answers its hits. POST "__control/verify" with
   * {"email"} verifies that address's account, as its mail's link would.
   */
  control?: boolean;
  /** Rules switched off (default: those named in TEST_SERVER_RULES_OFF, comma-separated). */
  rulesOff?: (keyof ServerRules)[];
}

/** The rules named in TEST_SERVER_RULES_OFF, for running a whole test file without them. */
export function rulesOffFromEnvironment(): (keyof ServerRules)[] {
  const named = (process.env.TEST_SERVER_RULES_OFF ?? '').split(',').filter((name) => name !== '');
  for (const name of named) {
    if (!(name in allRulesOn)) throw new Error(`TEST_SERVER_RULES_OFF names no rule "${name}"`);
  }
  return named as (keyof ServerRules)[];
}

interface ArmedFault extends Fault {
  match: FaultMatch;
  method: string | undefined;
  path: string | RegExp | undefined;
  times: number;
  resolveCaught(): void;
  released: Promise<void>;
}

export class TestServer {
  readonly accounts = new AccountStore();
  readonly requests: RecordedRequest[] = [];
  /** Uploaded photos by their server file name, with the account that uploaded each. */
  readonly images = new Map<string, { bytes: Buffer; originalName: string; owner?: number }>();
  /** The rules in force; a test may switch one off. */
  readonly rules: ServerRules;
  private readonly faults: ArmedFault[] = [];
  private readonly server = createServer((request, response) => {
    this.handle(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'application/json' });
      response.end();
    });
  });
  private originText = '';

  constructor(private readonly options: TestServerOptions = {}) {
    this.rules = { ...allRulesOn };
    for (const rule of options.rulesOff ?? rulesOffFromEnvironment()) this.rules[rule] = false;
  }

  get origin(): string {
    return this.originText;
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.options.port ?? 0, '127.0.0.1', () => resolve());
    });
    const address = this.server.address() as AddressInfo;
    this.originText = `http://127.0.0.1:${address.port}`;
    return this;
  }

  async close(): Promise<void> {
    for (const fault of this.faults) fault.release();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** A ready account with a token; `verified` false makes it answer 422 on sync calls. */
  addAccount(fields: { email: string; password?: string; name?: string; verified?: boolean }): Account {
    return this.accounts.create({
      email: fields.email,
      password: fields.password ?? 'secret',
      name: fields.name ?? fields.email.split('@')[0]!,
      verified: fields.verified ?? true,
    });
  }

  /**
   * Arms a fault for the next matching request (`times` of them). `path` is the endpoint
   * path without its leading "/".
   */
  fault(kind: FaultKind, match: FaultMatch = {}): Fault {
    let resolveCaught = (): void => undefined;
    let release = (): void => undefined;
    const caught = new Promise<void>((resolve) => (resolveCaught = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const fault: ArmedFault = {
      kind,
      hits: 0,
      match,
      method: match.method,
      path: match.path,
      times: match.times ?? 1,
      caught,
      resolveCaught,
      release,
      released,
    };
    this.faults.push(fault);
    return fault;
  }

  /** Disarms every fault, letting held answers go. */
  clearFaults(): void {
    for (const fault of this.faults.splice(0)) fault.release();
  }

  /** The requests received on one endpoint path. */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  private takeFault(method: string, path: string, token: unknown): ArmedFault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        candidate.hits < candidate.times &&
        (candidate.match.token === undefined || candidate.match.token === token) &&
        (candidate.method === undefined || candidate.method === method) &&
        (candidate.path === undefined ||
          (typeof candidate.path === 'string' ? candidate.path === path : candidate.path.test(path))),
    );
    if (fault) {
      fault.hits += 1;
      fault.resolveCaught();
    }
    return fault;
  }

  private readonly controlled: Fault[] = [];

  private control(method: string, path: string, body: unknown): [number, Json] {
    if (method === 'POST' && path === '__control/faults') {
      const { kind, ...match } = (body ?? {}) as FaultMatch & { kind: FaultKind };
      this.controlled.push(this.fault(kind, match));
      return [200, { id: this.controlled.length - 1 }];
    }
    // Following the link of a verification mail: the account of that address is verified.
    if (method === 'POST' && path === '__control/verify') {
      const account = this.accounts.byEmail(((body ?? {}) as { email?: string }).email ?? null);
      if (!account) return [404, { message: 'No account has this e-mail address.' }];
      account.verified = true;
      return [200, { verified: true }];
    }
    const [, id, action] = /^__control\/faults\/(\d+)(\/release)?$/.exec(path) ?? [];
    const fault = id === undefined ? undefined : this.controlled[Number(id)];
    if (!fault) return [404, { message: 'No such fault.' }];
    if (action) fault.release();
    return [200, { hits: fault.hits }];
  }

  private allowOrigin(request: IncomingMessage, response: ServerResponse): void {
    const origin = request.headers.origin;
    if (!origin) return;
    const allowed = this.options.allowedOrigins
      ? this.options.allowedOrigins.includes(origin)
      : /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin);
    if (!allowed) return;
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Vary', 'Origin');
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const method = request.method ?? 'GET';
    this.allowOrigin(request, response);
    let path: string;
    try {
      path = decodeURIComponent(url.pathname.slice(1));
    } catch {
      request.resume();
      response.writeHead(400, { 'Content-Type': 'application/json' }).end('{"message": "Malformed URL."}');
      return;
    }
    if (method === 'OPTIONS') {
      if (response.hasHeader('Access-Control-Allow-Origin')) {
        response.setHeader('Access-Control-Allow-Headers', 'Access-Token, Content-Type');
        response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT');
        response.setHeader('Access-Control-Max-Age', '600');
      }
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    let json: unknown;
    try {
      json =
        body.length > 0 && !String(request.headers['content-type']).startsWith('multipart/')
          ? JSON.parse(body.toString('utf8'))
          : undefined;
    } catch {
      json = undefined;
    }
    if (this.options.control && path.startsWith('__control/')) {
      const [status, answer] = this.control(method, path, json);
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
      return;
    }
    const recorded: RecordedRequest = {
      method,
      path,
      query: [...url.searchParams.entries()],
      headers: { ...request.headers },
      body,
      json,
    };
    this.requests.push(recorded);

    const fault = this.takeFault(method, path, request.headers['access-token']);
    if (fault?.kind === 'redirect') {
      response.writeHead(302, { Location: fault.match.location ?? '/' }).end();
      return;
    }
    if (fault?.kind === 'large') {
      await sendLarge(response, fault.match);
      return;
    }
    if (fault?.kind === 'expire-token') {
      const account = this.accounts.byToken(request.headers['access-token']);
      if (account) account.token = randomUUID();
    }
    if (method === 'GET' && path.startsWith('images/')) {
      if (fault?.kind === 'hold') await fault.released;
      const image = this.images.get(path.slice('images/'.length));
      if (!image) {
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such image');
        return;
      }
      if (fault?.kind === 'stall') {
        stall(response, 200, 'application/octet-stream', image.bytes, fault);
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(image.bytes);
      return;
    }

    if (fault?.kind === 'html') {
      response.writeHead(500, { 'Content-Type': 'text/html' }).end('<html><body>Internal error</body></html>');
      return;
    }
    if (fault?.kind === 'answer' && fault.match.answer) {
      const canned = fault.match.answer;
      response.writeHead(canned.status, { 'Content-Type': canned.contentType ?? 'application/json' }).end(canned.body);
      return;
    }
    if (fault?.kind === 'empty') {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end();
      return;
    }

    let status = 200;
    let answer: Json;
    try {
      [status, answer] = this.answer(recorded, request);
    } catch (error) {
      status = 400;
      answer = { message: error instanceof Error ? error.message : 'bad request' };
    }
    if (fault?.kind === 'text-version' && typeof answer === 'object' && answer !== null && 'version' in answer) {
      answer = { ...answer, version: String(answer.version) };
    }
    if (fault?.kind === 'plan-unknown-dish' && status === 200 && path === 'records') {
      const plans = (answer as { plans?: Json[] }).plans ?? [];
      const unknown = {
        dish_id: 987654,
        date: Date.now(),
        server_id: 987655,
        updated_at: Date.now(),
        created_at: Date.now(),
        ingredients_checked: '',
      };
      answer = { ...(answer as Record<string, Json>), plans: [unknown, ...plans] };
    }
    if (fault?.kind === 'removed-gap' && status === 200 && path === 'records') {
      answer = { ...(answer as Record<string, Json>), tags_removed: '12,,15' };
    }
    if (fault?.kind === 'drop-after-apply') {
      request.socket.destroy();
      return;
    }
    if (fault?.kind === 'stall') {
      stall(response, status, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(answer)), fault);
      return;
    }
    if (fault?.kind === 'hold') await fault.released;
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(answer));
  }

  private answer(request: RecordedRequest, raw: IncomingMessage): [number, Json] {
    const problem = requestProblem(request);
    if (problem !== null) return [400, { message: problem }];
    const body = (request.json ?? {}) as Record<string, Json>;
    const { method, path } = request;
    const key = `${method} ${path.replace(/\/\d+$/, '/:id')}`;
    const pathId = Number(/\/(\d+)$/.exec(path)?.[1]);
    switch (key) {
      case 'POST login':
        return this.accounts.login(body);
      case 'POST login_with_facebook':
        return this.accounts.facebookLogin(body);
      case 'POST register':
        return this.accounts.register(body);
      case 'POST reset_password':
        return this.accounts.resetPassword(body);
    }
    const account = this.accounts.byToken(raw.headers['access-token']);
    if (!account) return [401, { message: 'Please sign in again.' }];
    switch (key) {
      case 'GET profile/:id':
        return this.accounts.profile(account, pathId);
      case 'PUT profile/:id':
        return this.accounts.updateProfile(account, pathId, body);
      case 'GET confirmation/user/:id':
        return this.accounts.verificationState(account, pathId);
      case 'POST confirmation/user/:id':
        return this.accounts.resendVerification(account, pathId, body);
    }
    if (!account.verified) return [422, { message: 'Please verify your e-mail address.', email: account.email }];
    if (key === 'PUT image') return this.upload(account, request);
    return handleSync(this.rules, account, request, (name) => this.imageUrlFor(account, name));
  }

  private upload(account: Account, request: RecordedRequest): [number, Json] {
    const part = readFilePart(request);
    if (!part || part.field !== 'image') return [400, { message: 'No image part.' }];
    const extension = /\.[A-Za-z0-9]+$/.exec(part.fileName)?.[0] ?? '';
    const name = `${randomUUID()}${extension}`;
    this.images.set(name, { bytes: part.content, originalName: part.fileName, owner: account.userId });
    return [200, { url: `${this.origin}/images/${name}` }];
  }

  // A dish names its photo by the name the server handed it out under (a device that
  // downloaded the photo keeps it under that name) or by the file name the uploading
  // device gave it. Only the account's own photos are linked.
  private imageUrlFor(account: Account, fileName: string): string | null {
    const own = [...this.images].filter(([, image]) => image.owner === account.userId);
    const found =
      own.find(([name]) => name === fileName) ?? own.findLast(([, image]) => image.originalName === fileName);
    return found ? `${this.origin}/images/${found[0]}` : null;
  }
}

// Sends the headers and the first half of the body, then nothing more until the fault is
// released (which ends the connection without the rest).
function stall(response: ServerResponse, status: number, contentType: string, body: Buffer, fault: ArmedFault): void {
  response.writeHead(status, { 'Content-Type': contentType });
  response.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))));
  void fault.released.then(() => response.destroy());
}

// Streams `size` bytes of filler, as fast as the client takes them; stops when it hangs up.
async function sendLarge(response: ServerResponse, match: FaultMatch): Promise<void> {
  const size = match.size ?? 0;
  const headers: Record<string, string | number> = { 'Content-Type': 'application/octet-stream' };
  if (match.declared) headers['Content-Length'] = size;
  response.writeHead(200, headers);
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  let left = size;
  while (left > 0 && !response.destroyed) {
    const piece = left < chunk.length ? chunk.subarray(0, left) : chunk;
    left -= piece.length;
    if (match.pauseMs) await new Promise((resolve) => setTimeout(resolve, match.pauseMs));
    if (!response.write(piece)) {
      await new Promise<void>((resolve) => {
        response.once('drain', resolve);
        response.once('close', resolve);
      });
    }
  }
  response.end();
}

function readFilePart(request: RecordedRequest): { field: string; fileName: string; content: Buffer } | null {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) return null;
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const body = request.body;
  const start = body.indexOf(marker);
  if (start < 0) return null;
  const headerEnd = body.indexOf('\r\n\r\n', start);
  const next = body.indexOf(marker, headerEnd);
  if (headerEnd < 0 || next < 0) return null;
  const headers = body.subarray(start + marker.length, headerEnd).toString('utf8');
  const field = /name="([^"]*)"/.exec(headers)?.[1];
  const fileName = /filename="([^"]*)"/.exec(headers)?.[1];
  if (field === undefined || fileName === undefined) return null;
  return { field, fileName, content: body.subarray(headerEnd + 4, next - 2) };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  return new TestServer(options).start();
}
