/*
 * Runs HttpService with a real TokenAuthInterceptor, mainly against an injected fetch function
 * that records what was sent and answers as the test asks. The common setup keeps token and
 * account in mutable holders, so a test can change the signed-in user while a reply is on its way.
 * Callbacks, screen changes and the settling of the promise go into one shared list, which lets
 * tests check their order. One block talks to a local Node server instead, for stalled bodies,
 * empty bodies and refused connections, and the last one builds its own service to test release
 * builds.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import { Base64 } from '@/core/storage/base64';
import { createFakePlatform } from '@/platform/fake';
import { companyHostOptions, HttpService, type FetchFunction } from './httpService';
import type { Account } from '@/core/storage/accountTypes';
import { isStaleReply, StaleReply, UNBOUND } from './replyBinding';
import type { HttpFailure, HttpReply, RequestOptions } from './requestTypes';
import { TokenAuthInterceptor } from './tokenAuthInterceptor';

const API = 'https://api.test/Vorstane/';
const TOKEN = 'Basic VVNFUjthbmE7cGtnOjEyMw==';
/**
 * Computed with Node's Buffer and not with the Base64 class given to the interceptor, so the
 * expected value does not depend on the encoder used in the test.
 */
const CLIENT = `Basic ${Buffer.from('client-id:client-secret').toString('base64')}`;

interface Sent {
  url: string;
  init: RequestInit;
}

function setup(respond: (sent: Sent) => Response | Promise<Response> = () => json({})) {
  // The getter reads the field at call time, so assigning tokens.token later changes what both the
  // interceptor and the service see.
  const tokens = { token: TOKEN as string | undefined, getCurrentAuthenticateToken: () => tokens.token };
  const navigator = new FakeNavigator('login');
  const sent: Sent[] = [];
  const fetchFn: FetchFunction = async (url, init) => {
    // Recorded before the answer is produced, so a request that fails or hangs is still in the
    // list.
    sent.push({ url, init });
    return respond({ url, init });
  };
  const interceptor = new TokenAuthInterceptor(
    tokens,
    { imageClientId: 'client-id', imageClientSecret: 'client-secret' },
    new Base64(createFakePlatform().systemAlert),
  );
  const accounts = { current: null as Account | null, currentAccount: () => accounts.current, getCurrentAuthenticateToken: () => tokens.token };
  const http = new HttpService({ getHostVorstaneAPI: () => API }, interceptor, navigator, accounts, fetchFn);
  const headers = (i = 0) => new Headers(sent[i]?.init.headers);
  return { http, tokens, accounts, navigator, sent, headers };
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** The outcome of a request with the order in which callbacks and the result were seen. */
async function outcome(promise: Promise<HttpReply>, seen: string[]) {
  // The rejection is caught here and turned into a value. A test can therefore hold the returned
  // promise while it switches accounts or moves the clock, without an unhandled rejection in
  // between.
  try {
    const reply = await promise;
    seen.push('completed');
    return { ok: true, value: reply as HttpReply | HttpFailure };
  } catch (failure) {
    seen.push('failed');
    return { ok: false, value: failure as HttpFailure };
  }
}

/**
 * The callbacks return a text on purpose: the promise must still settle with the reply itself, not
 * with what a callback returned.
 */
function tracking(seen: string[]): RequestOptions {
  return {
    success: () => {
      seen.push('success');
      return 'ignored';
    },
    error: () => {
      seen.push('error');
      return 'ignored';
    },
  };
}

describe('HttpService reply keys', () => {
  it.each([
    ['no key', { a: 1 }, true],
    ['a null key', { key: null }, true],
    ['"success"', { key: 'success' }, true],
    ['a JSON list', [{ key: 'database_error' }], true],
    ['a JSON number', 42, true],
    ['"database_error"', { key: 'database_error' }, false],
    ['an empty key', { key: '' }, false],
    ['a number key', { key: 7 }, false],
  ])('a 200 reply with %s: completes = %s, with the reply itself', async (_, body, completes) => {
    const { http } = setup(() => json(body));
    const seen: string[] = [];
    const result = await outcome(http.post('login.json', tracking(seen)), seen);
    expect(result.ok).toBe(completes);
    // A refused reply keeps its status 200, so a caller that handles the failure has to look at
    // the key in the data to learn the reason.
    expect(result.value).toMatchObject({ status: 200, data: body });
    expect(seen).toEqual(completes ? ['success', 'completed'] : ['error', 'failed']);
  });

  it('"first_login" goes to the password change before the success callback, then completes', async () => {
    const { http, navigator } = setup(() => json({ key: 'first_login' }));
    const seen: string[] = [];
    // The listener writes to the same list as the callbacks, which is what makes the order of
    // screen change and success callback visible.
    navigator.onChange((state) => seen.push(`go ${state}`));
    const result = await outcome(http.post('login.json', tracking(seen)), seen);
    expect(result.ok).toBe(true);
    expect(seen).toEqual(['go changePassword', 'success', 'completed']);
  });

  it('"first_login" still completes when the screen change fails', async () => {
    const { http, navigator } = setup(() => json({ key: 'first_login' }));
    // Replaces the screen change by one that rejects; the request must not take over that failure,
    // since the server did accept it.
    navigator.go = () => Promise.reject(new Error('no route'));
    await expect(http.get('x')).resolves.toMatchObject({ data: { key: 'first_login' } });
  });

  it.each([
    ['plain text', 'OK', 'text/plain', 'OK'],
    ['an empty body with a JSON type', '', 'application/json', ''],
    ['an HTML page', '<html><body>Bad Gateway</body></html>', 'text/html', '<html><body>Bad Gateway</body></html>'],
    ['broken JSON', '{"key": "database_error"', 'application/json', '{"key": "database_error"'],
  ])('a 200 reply with %s succeeds with the text as it came', async (_, text, type, data) => {
    // Text that cannot be parsed has no key to judge, so the status 200 decides. The broken JSON
    // row would be a refusal if its key could be read.
    const { http } = setup(() => new Response(text, { status: 200, headers: { 'content-type': type } }));
    await expect(http.get('x')).resolves.toEqual({ status: 200, data, headers: { 'content-type': type } });
  });

  it.each([401, 410, 500, 302])('HTTP %i fails with the reply, after the error callback', async (status) => {
    // The body says "success" in each row, which shows that a status outside the 2xx range decides
    // before the key is looked at.
    const { http } = setup(() => json({ key: 'success' }, status));
    const seen: string[] = [];
    const result = await outcome(http.get('x', tracking(seen)), seen);
    expect(result).toEqual({ ok: false, value: expect.objectContaining({ status, data: { key: 'success' } }) });
    expect(seen).toEqual(['error', 'failed']);
  });

  it('no connection fails with status 0 and the reason, after the error callback', async () => {
    // A rejected TypeError is how fetch reports that no connection came about.
    const { http } = setup(() => Promise.reject(new TypeError('fetch failed')));
    const seen: string[] = [];
    const result = await outcome(http.get('x', tracking(seen)), seen);
    expect(result).toEqual({ ok: false, value: { status: 0, data: null, headers: {}, reason: 'network' } });
    expect(seen).toEqual(['error', 'failed']);
  });

  it('success and error can be applied to a reply directly', async () => {
    const { http } = setup();
    const onError = vi.fn();
    const refused: HttpReply = { status: 200, data: { key: 'x' }, headers: {} };
    // The success callback is left out, so this also covers a refusal without one. The check with
    // toBe asks for the very same reply object, not a copy.
    await expect(http.success(refused, undefined, onError)).rejects.toBe(refused);
    expect(onError).toHaveBeenCalledWith(refused);
    await expect(http.error(refused, onError)).rejects.toBe(refused);
    // The mock is shared by both calls: one count from success refusing the key, one from error.
    expect(onError).toHaveBeenCalledTimes(2);
  });
});

describe('HttpService replies bound to their account', () => {
  // The first account has neither key nor profile, as one test below adds them while a request is
  // under way.
  const ana: Account = { user: { username: 'ana', password: 'pw' } };
  const bia: Account = { key: 'bia_9', user: { username: 'bia', password: 'pw', myData: { accountId: 9 } } };

  /** A server whose answer waits until `answer` is called. */
  function held(body: () => Response | Promise<Response>) {
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before it is returned as answer.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The body is built after the gate opens. The "no connection" row thus creates its rejected
    // promise only when the service is waiting for it.
    const h = setup(async () => {
      await gate;
      return body();
    });
    h.accounts.current = ana;
    return { ...h, answer: release };
  }

  it.each([
    ['a success', () => json({ key: 'success' })],
    ['"first_login"', () => json({ key: 'first_login' })],
    ['a refusing key', () => json({ key: 'database_error' })],
    ['an HTTP error', () => json({ error: 'x' }, 500)],
    ['no connection', () => Promise.reject(new TypeError('fetch failed'))],
  ])('%s that lands after a switch to another account fails as stale, with no callback and no screen change', async (_, body) => {
    const h = held(body);
    const seen: string[] = [];
    const sent = outcome(h.http.post('api/v2/myData.json', tracking(seen)), seen);
    // Yields one turn between sending and switching, so the account changes after the call while
    // the gate still holds the answer.
    await Promise.resolve();
    h.accounts.current = bia;
    h.tokens.token = 'Basic YmlhOnB3';
    h.answer();
    const result = await sent;
    expect(result.ok).toBe(false);
    expect(isStaleReply(result.value)).toBe(true);
    // The one entry comes from outcome itself, so neither callback ran, even for the rows that
    // would otherwise succeed.
    expect(seen).toEqual(['failed']);
    expect(h.navigator.goes).toEqual([]);
  });

  // The first row drops account and token together; the second keeps the account and changes the
  // token alone, which must be enough to make the reply stale.
  it.each([
    ['the account signed out', () => ({ account: null, token: undefined })],
    ['the token of another sign-in, same account', () => ({ account: ana, token: 'Basic b3RoZXI=' })],
  ] as const)('%s: the reply is stale', async (_, change) => {
    const h = held(() => json({}));
    const sent = h.http.get('x');
    await Promise.resolve();
    const { account, token } = change();
    h.accounts.current = account;
    h.tokens.token = token;
    h.answer();
    await expect(sent).rejects.toBeInstanceOf(StaleReply);
  });

  it('an account that gets its profile and key meanwhile is still the same account', async () => {
    const h = held(() => json({ items: [] }));
    const sent = h.http.get('x');
    await Promise.resolve();
    // The account is a new object with a new key and a profile, while user name, password and
    // token stay as they were. Comparing by object or by key would wrongly reject this reply.
    h.accounts.current = { key: 'ana_152', user: { username: 'ana', password: 'pw', myData: { accountId: 152 } } };
    h.answer();
    await expect(sent).resolves.toMatchObject({ data: { items: [] } });
  });

  it('a request with a binding of its own follows that binding', async () => {
    const h = held(() => json({}));
    // Signing out removes account and token before the answer lands, which makes an ordinary
    // request stale. UNBOUND exempts this one, so its reply still arrives.
    const sent = h.http.get('logout.json', { binding: UNBOUND });
    await Promise.resolve();
    h.accounts.current = null;
    h.tokens.token = undefined;
    h.answer();
    await expect(sent).resolves.toMatchObject({ status: 200 });
  });

  it('a caller that handles "first_login" itself gets the reply with no screen change', async () => {
    const { http, navigator } = setup(() => json({ key: 'first_login' }));
    await expect(http.post('login.json', { followFirstLogin: false })).resolves.toMatchObject({ data: { key: 'first_login' } });
    expect(navigator.goes).toEqual([]);
  });
});

describe('HttpService requests and headers', () => {
  it('sends a POST of the data as JSON to the API server by default, a GET without body', async () => {
    const { http, sent } = setup();
    await http.post('login.json', { data: { a: 'é&' } });
    // Data given to a GET is dropped, and a POST without data has no body at all rather than an
    // empty object.
    await http.get('users.json', { data: { ignored: true } });
    await http.post('logout.json');
    expect(sent.map((s) => [s.init.method, s.url, s.init.body])).toEqual([
      ['POST', `${API}login.json`, '{"a":"é&"}'],
      ['GET', `${API}users.json`, undefined],
      ['POST', `${API}logout.json`, undefined],
    ]);
  });

  it('appends the path to a given host unchanged', async () => {
    const { http, sent } = setup();
    // Host and path are simply joined, so the caller provides the slash between them: a host
    // without a closing slash needs a path that starts with one.
    await http.get('/GprsAlarmPanelStatusWebService', { host: 'http://company.test/ws' });
    expect(sent[0]?.url).toBe('http://company.test/ws/GprsAlarmPanelStatusWebService');
  });

  it.each([
    ['no authorization: the current token', `${API}myData.json`, undefined, TOKEN],
    ['a given authorization is kept', 'http://company.test/ws/x', 'Basic Y29tcGFueQ==', 'Basic Y29tcGFueQ=='],
    ['an image host path: the client credential', 'https://img.test/imageMonitoring/host/new/', undefined, CLIENT],
    ['an image host path overrides a given one', 'https://img.test/imageMonitoring/host/1', 'Basic eA==', CLIENT],
    ['another image path: the token', 'https://img.test/imageMonitoring/cameras', undefined, TOKEN],
  ])('Authorization with %s', async (_, url, authorization, expected) => {
    const { http, headers } = setup();
    // The path is empty, so the host alone is the full address on which the choice of credential
    // depends.
    await http.get('', { host: url, authorization });
    expect(headers().get('authorization')).toBe(expected);
  });

  it('sends no Authorization when there is no token either', async () => {
    const { http, tokens, headers } = setup();
    tokens.token = undefined;
    await http.get('x');
    // The header must be absent, not present with an empty value.
    expect(headers().has('authorization')).toBe(false);
  });

  it.each(['GET', 'POST'] as const)('a %s carries JSON Accept and Content-Type', async (method) => {
    const { http, headers } = setup();
    await (method === 'GET' ? http.get('x') : http.post('x', { data: {} }));
    expect(headers().get('accept')).toBe('application/json; charset=utf-8');
    expect(headers().get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('HttpService time-out', () => {
  afterEach(() => {
    // Fake timers would otherwise stay in force for later tests, and those against the real server
    // need real time to pass.
    vi.useRealTimers();
  });

  /** A server that never answers; the request's signal is the only way out. */
  function hanging() {
    const signals: AbortSignal[] = [];
    const ctx = setup(
      ({ init }) =>
        new Promise<Response>((_, reject) => {
          signals.push(init.signal as AbortSignal);
          // Behaves as fetch does on an abort, by rejecting with an AbortError. Without this the
          // promise would stay pending after the time-out.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    return { ...ctx, signals };
  }

  it.each([
    ['no time-out', undefined, 13_000],
    ['35 000 ms', 35_000, 35_000],
    ['an unusable time-out', Number.POSITIVE_INFINITY, 13_000],
  ])('with %s, fails at %i ms and aborts the request', async (_, timeout, at) => {
    // Faked before the request starts, because a timer created earlier would run on the real
    // clock. Infinity is in the table because Node turns such a delay into 1 ms, so it has to be
    // replaced by the default.
    vi.useFakeTimers();
    const { http, signals } = hanging();
    const onError = vi.fn();
    const seen: string[] = [];
    const result = outcome(http.get('x', { timeout, error: onError }), seen);
    // Stops one millisecond short, at 12,999 for the default, to show that nothing has happened
    // yet; the next single step must trigger the failure.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(seen).toEqual([]);
    expect(signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ ok: false, value: { status: 0, data: null, headers: {}, reason: 'timeout' } });
    expect(signals[0]?.aborted).toBe(true);
    expect(onError).toHaveBeenCalledOnce();
  });

  it('clears its timer once answered', async () => {
    vi.useFakeTimers();
    const { http } = setup();
    await http.get('x');
    // A timer left behind would still fire after the reply had been delivered.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HttpService against a real HTTP server', () => {
  let server: Server;
  let base = '';
  const closed: string[] = [];
  const routes: Record<string, (res: ServerResponse) => void> = {
    '/stall-body': (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Sends the headers and part of the body but does not end the response, so fetch resolves
      // while reading the body hangs.
      res.write('{"key": "suc');
    },
    '/empty-json': (res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end();
    },
    '/html-error': (res) => {
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
    },
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      req.on('close', () => closed.push(req.url ?? ''));
      routes[req.url ?? '']?.(res);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so
    // base is set after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // close waits for open connections, so any still held open by a stalled response must be cut
    // first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  function realHttp() {
    const interceptor = new TokenAuthInterceptor(
      { getCurrentAuthenticateToken: () => undefined },
      { imageClientId: '', imageClientSecret: '' },
      { encode: (text) => Buffer.from(text).toString('base64') },
    );
    // No fetch function is passed, so the default one is used. The host getter reads base at call
    // time, after the server has its port.
    return new HttpService({ getHostVorstaneAPI: () => `${base}/` }, interceptor, new FakeNavigator(), {
      currentAccount: () => undefined,
      getCurrentAuthenticateToken: () => undefined,
    });
  }

  it('a body that never ends fails as a time-out and the connection is closed', async () => {
    // The headers arrive at once, so this passes only if the 300 ms also cover reading the body.
    await expect(realHttp().get('stall-body', { timeout: 300 })).rejects.toMatchObject({ status: 0, reason: 'timeout' });
    // The server learns of the closed connection a little later than the client, hence the
    // polling.
    await vi.waitFor(() => expect(closed).toContain('/stall-body'));
  });

  it('an empty body with a JSON content type succeeds with an empty text', async () => {
    // An empty text is not valid JSON, so the declared content type alone must not turn this reply
    // into a failure.
    await expect(realHttp().get('empty-json')).resolves.toMatchObject({ status: 200, data: '' });
  });

  it('an HTML error page fails with its status and the page as text', async () => {
    await expect(realHttp().get('html-error')).rejects.toMatchObject({
      status: 502,
      data: expect.stringContaining('Bad Gateway'),
      headers: { 'content-type': 'text/html' },
    });
  });

  it('an address nothing listens on fails as no connection', async () => {
    const http = realHttp();
    await expect(http.get('', { host: 'http://127.0.0.1:1/' })).rejects.toMatchObject({ status: 0, reason: 'network' });
    // A text that is no address makes fetch reject as well, and is reported in the same way as an
    // unreachable server.
    await expect(http.get('', { host: 'not an address' })).rejects.toMatchObject({ status: 0, reason: 'network' });
  });
});

describe('companyHostOptions', () => {
  it.each([
    ['with a credential', { urlWebServices: 'http://c/ws', webserviceAuthentication: 'YWJj' }, 'Basic YWJj'],
    ['with an empty credential', { urlWebServices: 'http://c/ws', webserviceAuthentication: '' }, undefined],
    ['without a credential', { urlWebServices: 'http://c/ws' }, undefined],
  ])('%s', (_, myData, authorization) => {
    const options = companyHostOptions(myData);
    // An empty credential counts as none, so the expected options then have no authorization. The
    // 35 seconds replace the default of 13.
    expect(options).toEqual({ host: 'http://c/ws', timeout: 35_000, ...(authorization ? { authorization } : {}) });
  });

  it('an empty credential lets the current token through', async () => {
    const { http, headers } = setup();
    await http.get('/RequestPatrolCarWebService', companyHostOptions({ urlWebServices: 'http://c/ws', webserviceAuthentication: '' }));
    // Follows from the case above: with no authorization in the options, the interceptor fills in
    // the current token.
    expect(headers().get('authorization')).toBe(TOKEN);
  });
});

describe('a credential over plain http in a release build', () => {
  function release(options: { releaseBuild?: boolean; token?: string } = {}) {
    const platform = createFakePlatform();
    const sent: string[] = [];
    // The in check tells an omitted token from one given as undefined: {} uses TOKEN, while {
    // token: undefined } means nobody is signed in.
    const interceptor = new TokenAuthInterceptor(
      { getCurrentAuthenticateToken: () => ('token' in options ? options.token : TOKEN) },
      { imageClientId: 'id', imageClientSecret: 'secret', releaseBuild: options.releaseBuild ?? true, cleartextHosts: ['named.example'] },
      new Base64(platform.systemAlert),
      platform.console,
    );
    const fetchFn: FetchFunction = async (url) => {
      sent.push(url);
      return json({});
    };
    // Account and token stay constant here, so no reply in this block becomes stale.
    const accounts = { currentAccount: () => undefined, getCurrentAuthenticateToken: () => TOKEN };
    const http = new HttpService({ getHostVorstaneAPI: () => API }, interceptor, new FakeNavigator(), accounts, fetchFn);
    return { http, sent, lines: platform.consoleLines };
  }

  it.each([
    ['the user token', {}],
    ['a company credential', companyHostOptions({ urlWebServices: 'http://ws.alfa.example/ws', webserviceAuthentication: 'YWJj' })],
    ['an access token', { authorization: 'access-token-1' }],
  ])('with %s to an unnamed company host fails at once, unsent, as no answer, naming the host', async (_, options: RequestOptions) => {
    const { http, sent, lines } = release();
    const seen: string[] = [];
    // The row's options are spread after the host, so the company row brings its own, which is the
    // same address. The first row has no options, and its credential is the token the interceptor
    // adds.
    const result = await outcome(http.get('/GprsAlarmPanelStatusWebService', { host: 'http://ws.alfa.example/ws', ...options, ...tracking(seen) }), seen);
    expect(result).toEqual({ ok: false, value: { status: 0, data: null, headers: {}, reason: 'insecure' } });
    expect(seen).toEqual(['error', 'failed']);
    // An empty list shows that the refusal comes before fetch is called, yet the error callback
    // still runs as for any other failure.
    expect(sent).toEqual([]);
    expect(lines).toEqual(['Refused to send credentials over plain http to ws.alfa.example']);
  });

  it.each([
    ['to a host the deployment named', { host: 'http://named.example/ws' }, {}],
    ['over https', { host: 'https://ws.alfa.example/ws' }, {}],
    ['to this device', { host: 'http://127.0.0.1:4300/ws' }, {}],
    ['with no credential at all', { host: 'http://ws.alfa.example/ws' }, { token: undefined }],
    ['from a development build', { host: 'http://ws.alfa.example/ws' }, { releaseBuild: false }],
  ])('goes out %s', async (_, options: RequestOptions, build) => {
    const { http, sent, lines } = release(build);
    await expect(http.get('/x', options)).resolves.toMatchObject({ status: 200 });
    // The address goes out unchanged, still http where it was http, and nothing is written to the
    // console.
    expect(sent).toEqual([`${options.host}/x`]);
    expect(lines).toEqual([]);
  });
});
