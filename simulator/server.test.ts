/*
 * Drives the simulator from outside, over real HTTP, and checks what it answers, logs and serves.
 * One instance is started on a temporary app folder and shared by the tests through `sim`; a reset
 * before each test puts its world back, so tests may run in any order. Requests go through `call`
 * and its short forms, while faults and the request log are handled over the `/__sim/` control
 * paths. Where fetch would hide the bytes on the wire, a plain `node:http` request takes its
 * place.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeToken } from './auth';
import { SIM_DEVICE_KEY } from './scenario';
import { startSimulator, type LoggedRequest, type Simulator } from './server';

const PKG = 'com.example.monitoring.generic';
const JSON_HEADERS = { Accept: 'application/json; charset=utf-8', 'Content-Type': 'application/json; charset=utf-8' };
/**
 * No account id is given, so the simulator picks the user's first account, here 152.
 */
const ANA = makeToken('ana', PKG, 'ana12345');
/**
 * The scenario stores this name as "bruno.lima"; the capitals check that sign-in ignores case. The
 * password's "&", "=", "+" and "ç" would show up any slip in encoding.
 */
const BRUNO = makeToken('Bruno.Lima', PKG, 'Lim@ & Co=1+1 ç');
/**
 * The fourth argument names the account the token is for. The "€" in the password does not fit in
 * one byte, unlike the "ç" above.
 */
const CARLA = makeToken('carla+beta@mail.example', PKG, 'sol€ção 2024', 310);
const DAVI = makeToken('davi', PKG, 'primeiro');

let sim: Simulator;
let base: string;
/**
 * Long and repetitive on purpose: 4,314 ASCII characters, so string length equals byte length and
 * compression must bring it under 2,157 bytes to pass.
 */
const BIG_SCRIPT = 'export const lines = [' + Array.from({ length: 400 }, (_, i) => `"line ${i}"`).join(',') + '];\n';

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'sim-app-'));
  const appDir = join(base, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  // Lies one level above the served folder, so the path tests at the end have a real file that
  // must not be reached.
  writeFileSync(join(base, 'secret.txt'), 'outside the app');
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  // The two script names matter: this one is expected to be `no-store`, while `index-Bq3Z_x-9.js`
  // is expected to be cached for good.
  writeFileSync(join(appDir, 'assets', 'main-1a2b.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'assets', 'style.css'), 'body{}');
  writeFileSync(join(appDir, 'assets', 'index-Bq3Z_x-9.js'), BIG_SCRIPT);
  // Port 0 lets the system choose a free port, so tests must build addresses from `sim.url`.
  sim = await startSimulator({ port: 0, appDir });
});

afterAll(async () => {
  // `sim` is still undefined if the start failed; the `?.` lets the folder be removed even then.
  await sim?.close();
  rmSync(base, { recursive: true, force: true });
});

// Patrol-car turns and log entries would otherwise carry over, and several tests compare the whole
// log or expect the first turn.
beforeEach(() => sim.reset());

/**
 * Resolves for error statuses too, so callers can check a 401 or 404 like any other reply; it
 * rejects only when the exchange itself fails.
 */
async function call(method: string, path: string, authorization?: string, body?: string) {
  const response = await fetch(`${sim.url}${path}`, {
    method,
    headers: { ...JSON_HEADERS, ...(authorization ? { Authorization: authorization } : {}) },
    ...(body === undefined ? {} : { body }),
  });
  const text = await response.text();
  // Stays the raw text when parsing fails, so `data` is "" for an empty body and "{not json" for a
  // malformed one.
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, data, text, headers: response.headers };
}

const api = (method: string, path: string, authorization?: string) => call(method, `/Vorstane/${path}`, authorization);
/**
 * Reading the log is itself a control call, which is not recorded, so it does not change what it
 * reads.
 */
const log = async () => (await call('GET', '/__sim/requests')).data as LoggedRequest[];
const fault = (options: Record<string, unknown>) => call('POST', '/__sim/faults', undefined, JSON.stringify(options));

describe('API server', () => {
  it('signs in with "success" and the push registration as detail', async () => {
    expect(await api('POST', 'login.json', BRUNO)).toMatchObject({ status: 200, data: { key: 'success', detail: SIM_DEVICE_KEY } });
  });

  // In the last row `call` leaves the Authorization header out altogether instead of sending an
  // empty one.
  it.each([
    ['a wrong password', makeToken('ana', PKG, 'nope')],
    ['an unknown package', makeToken('ana', 'com.other', 'ana12345')],
    ['no token', undefined],
  ])('answers 401 to %s', async (_, token) => {
    const reply = await api('POST', 'login.json', token);
    expect(reply.status).toBe(401);
    expect(reply.data).toMatchObject({ error: 'invalid_user_or_password' });
  });

  // Davi holds a push registration in the scenario, yet `detail` must be null here. The profile
  // request gets the same key in place of the profile.
  it('answers "first_login" to a user who must choose a new password, on every request', async () => {
    expect((await api('POST', 'login.json', DAVI)).data).toEqual({ key: 'first_login', detail: null });
    expect((await api('POST', 'api/v2/myData.json', DAVI)).data).toEqual({ key: 'first_login' });
  });

  // The path is known and only the method is wrong, so the answer is 405 and not 404.
  it('refuses a request with the wrong method', async () => {
    expect((await api('GET', 'login.json', ANA)).status).toBe(405);
  });

  it('signs out', async () => {
    expect(await api('GET', 'logout.json', ANA)).toMatchObject({ status: 200, data: { key: 'success' } });
  });

  // The company host's address must start with `sim.url`, since the port differs from run to run.
  it('sends the full profile of the first account, with the company host on its own origin', async () => {
    const { status, data } = await api('POST', 'api/v2/myData.json', ANA);
    expect(status).toBe(200);
    expect(data).toMatchObject({
      key: 'success',
      accountId: 152,
      masterCompanyId: 1,
      companyId: 10,
      companyName: 'Alfa Monitoramento',
      urlWebServices: `${sim.url}/companies/alfa/ws`,
      webserviceAuthentication: expect.any(String),
      accessToken: expect.any(String),
    });
  });

  // Linked accounts are the user's others, relative to the token: naming 202 leaves [201], naming
  // none selects 201 and leaves [202], and a user with one account gets an empty list.
  it('sends the profile of the account the token names, and the other accounts as linked', async () => {
    const second = makeToken('bruno.lima', PKG, 'Lim@ & Co=1+1 ç', 202);
    expect((await api('POST', 'api/v2/myData.json', second)).data).toMatchObject({ accountId: 202 });
    const linked = (await api('POST', 'linkedAccounts.json', second)).data as { accountId: number }[];
    expect(linked.map((p) => p.accountId)).toEqual([201]);
    expect((await api('POST', 'linkedAccounts.json', BRUNO)).data).toMatchObject([{ accountId: 202, companyName: 'Alfa Monitoramento' }]);
    expect((await api('POST', 'linkedAccounts.json', ANA)).data).toEqual([]);
  });

  it('answers unknown paths with 404 JSON', async () => {
    const reply = await call('GET', '/imageMonitoring/no/such/route');
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toContain('application/json');
  });
});

describe('company host', () => {
  // The query goes out as written, so callers must percent-encode it themselves.
  const patrol = (slug: string, query: string, authorization?: string) =>
    call('GET', `/companies/${slug}/ws/RequestPatrolCarWebService?${query}`, authorization);
  // Must stay equal to the `webserviceAuthentication` of the Alfa accounts in the scenario, after
  // the "Basic " prefix.
  const ALFA_AUTH = 'Basic YWxmYS13czphbGZhLXNlY3JldC0wMQ==';

  it('registers a patrol car, then gives each refusal in turn per account, and starts over', async () => {
    const query = 'email=ana&accessToken=at-152-4f9c1e&accountId=152';
    const answers = [];
    // Sent one after another, because each answer depends on how many came before. There are six
    // answers, so the seventh call comes back to the first.
    for (let i = 0; i < 7; i++) answers.push(await patrol('alfa', query, ALFA_AUTH));
    expect(answers.map((a) => [a.status, a.data])).toEqual([
      [200, { ok: 'patrol_car_request_ok' }],
      [400, { error: 'patrol_car_request_already_open' }],
      [400, { error: 'patrol_car_request_displaced' }],
      [400, { error: 'invalid_account_to_request_patrol_car' }],
      [400, { error: 'patrol_car_request_on_site' }],
      [400, { error: 'required_fields_not_informed' }],
      [200, { ok: 'patrol_car_request_ok' }],
    ]);
    // Another account keeps its own turn.
    const other = 'email=bruno.lima&accessToken=at-201-8b27d0&accountId=201';
    // Account 152 has used seven turns by now; a shared count would give 201 a refusal here.
    expect((await patrol('alfa', other, ALFA_AUTH)).data).toEqual({ ok: 'patrol_car_request_ok' });
  });

  // Account 310 has an empty `webserviceAuthentication`, so the user's own token is accepted.
  // "%2B" must decode to "+"; a bare "+" in a query commonly reads as a space.
  it('takes the user token for an account without a company credential, and decodes the e-mail', async () => {
    const query = 'email=carla%2Bbeta%40mail.example&accessToken=at-310-0a6d42&accountId=310';
    expect((await patrol('beta', query, CARLA)).data).toEqual({ ok: 'patrol_car_request_ok' });
  });

  // Each row breaks one condition: 152 belongs to Alfa but is asked for at Beta, and 202 has
  // `onDemandMonitoring` off. Some error keys also occur in the cycle of turns above, but a fresh
  // account's first turn would succeed, so here they come from the checks.
  it.each([
    ['no company credential', 'alfa', 'email=ana&accessToken=at-152-4f9c1e&accountId=152', undefined, 401, 'access_denied'],
    ['a wrong access token', 'alfa', 'email=ana&accessToken=x&accountId=152', ALFA_AUTH, 400, 'wrong_access_token'],
    ['an account of another company', 'beta', 'email=ana&accessToken=at-152-4f9c1e&accountId=152', CARLA, 400, 'invalid_account_to_request_patrol_car'],
    ['an account without on-demand monitoring', 'alfa', 'email=bruno.lima&accessToken=at-202-c5e913&accountId=202', ALFA_AUTH, 400, 'invalid_account_to_request_patrol_car'],
    ['missing fields', 'alfa', 'email=ana', ALFA_AUTH, 400, 'required_fields_not_informed'],
  ])('refuses %s with an error key', async (_, slug, query, auth, status, error) => {
    expect(await patrol(slug, query, auth)).toMatchObject({ status, data: { error } });
  });
});

describe('branding server', () => {
  // The path holds the master company's id, then optionally the company's: "1" is the master's
  // sheet and "1/20" is Beta's.
  it('serves distinct style sheets per company, ignoring the cache-busting query', async () => {
    const master = await call('GET', '/branding/1/kestrilo.css?v=123-1');
    expect(master.status).toBe(200);
    expect(master.headers.get('content-type')).toContain('text/css');
    expect(master.text).toContain('.b_1 ');
    const beta = await call('GET', '/branding/1/20/kestrilo.css?v=9');
    expect(beta.text).toContain('.b_20 ');
    expect(beta.text).not.toEqual(master.text);
  });

  // Alfa has no `css` in the scenario. That is a 200 with an empty body, as distinct from the 404
  // for an unknown company.
  it('serves an empty sheet for a company without a look of its own', async () => {
    const alfa = await call('GET', '/branding/1/10/kestrilo.css?v=1');
    expect(alfa).toMatchObject({ status: 200, text: '' });
    expect(alfa.headers.get('content-type')).toContain('text/css');
  });

  // In turn: an unknown company, an unknown master company, and company 20, which exists but under
  // master 1.
  it.each(['/branding/1/99/kestrilo.css', '/branding/2/kestrilo.css', '/branding/2/20/kestrilo.css'])(
    'has no sheet at %s',
    async (path) => {
      expect((await call('GET', path)).status).toBe(404);
    },
  );
});

describe('request log', () => {
  it('records method, path, decoded query, lower-case headers and body, in order, without control calls', async () => {
    // "a%26b%3D%2B%20%C3%A7" decodes to "a&b=+ ç", and the repeated `x` becomes an array in order
    // of arrival.
    await call('POST', '/Vorstane/registry.json?newpassword=a%26b%3D%2B%20%C3%A7&x=1&x=2', ANA, '{"a":1}');
    await call('GET', '/branding/1/kestrilo.css');
    const entries = await log();
    expect(entries.map((e) => `${e.method} ${e.path}`)).toEqual(['POST /Vorstane/registry.json', 'GET /branding/1/kestrilo.css']);
    expect(entries[0]).toMatchObject({
      query: { newpassword: 'a&b=+ ç', x: ['1', '2'] },
      headers: { authorization: ANA, 'content-type': 'application/json; charset=utf-8' },
      body: '{"a":1}',
      json: { a: 1 },
      time: expect.any(String),
    });
  });

  it('is emptied by DELETE and by reset', async () => {
    await api('POST', 'login.json', ANA);
    await call('DELETE', '/__sim/requests');
    expect(await log()).toEqual([]);
    await api('POST', 'login.json', ANA);
    await call('POST', '/__sim/reset');
    expect(await log()).toEqual([]);
  });
});

describe('faults', () => {
  // Each row holds the fault, then the expected status, body and content type. No `count` is
  // given, so each fault must be used up by one request; `delay` changes the timing but not the
  // answer.
  it.each([
    [{ kind: 'status', status: 503 }, 503, { error: 'server_error' }, 'application/json'],
    [{ kind: 'malformed' }, 200, '{not json', 'application/json'],
    [{ kind: 'malformed', html: true }, 502, expect.stringContaining('<html>'), 'text/html'],
    [{ kind: 'empty' }, 200, '', 'application/json'],
    [{ kind: 'key', key: 'database_error' }, 200, { key: 'database_error' }, 'application/json'],
    [{ kind: 'delay', ms: 5 }, 200, { key: 'success', detail: SIM_DEVICE_KEY }, 'application/json'],
  ])('%j answers once, then the server answers normally', async (injected, status, data, type) => {
    expect((await fault({ path: '/Vorstane/login.json', ...injected })).status).toBe(200);
    const faulted = await api('POST', 'login.json', ANA);
    expect(faulted).toMatchObject({ status, data });
    expect(faulted.headers.get('content-type')).toContain(type);
    expect(await api('POST', 'login.json', ANA)).toMatchObject({ status: 200, data: { key: 'success' } });
    // The log names the fault that answered a request; the second, normal answer carries none.
    expect((await log()).map((e) => e.fault)).toEqual([injected.kind, undefined]);
  });

  it('hangs until the client gives up, and only for its count', async () => {
    await fault({ path: '/Vorstane/*', kind: 'hang', count: 1 });
    // The client gives up after 50 ms. The next request must then succeed, as the count of 1 is
    // spent.
    await expect(
      fetch(`${sim.url}/Vorstane/login.json`, { method: 'POST', headers: { Authorization: ANA }, signal: AbortSignal.timeout(50) }),
    ).rejects.toThrow();
    expect((await api('POST', 'login.json', ANA)).status).toBe(200);
  });

  it('drops a hanging request when its time window ends', async () => {
    await fault({ path: '/Vorstane/login.json', kind: 'hang', forMs: 30 });
    // No abort signal here: the rejection has to come from the simulator dropping the connection
    // once the 30 ms are over.
    await expect(fetch(`${sim.url}/Vorstane/login.json`, { method: 'POST', headers: { Authorization: ANA } })).rejects.toThrow();
  });

  it('do not keep the simulator from closing', async () => {
    // A second instance, since closing the shared one would break the tests that follow.
    const other = await startSimulator({ port: 0 });
    await fetch(`${other.url}/__sim/faults`, { method: 'POST', body: JSON.stringify({ path: '/Vorstane/*', kind: 'hang' }) });
    const hanging = fetch(`${other.url}/Vorstane/login.json`, { method: 'POST' });
    // Marks the rejection as handled, because it may arrive during `close`, before the `expect`
    // below is attached.
    hanging.catch(() => undefined);
    // Close only once the request is held, not before it arrives.
    while (((await (await fetch(`${other.url}/__sim/requests`)).json()) as unknown[]).length === 0);
    await other.close();
    await expect(hanging).rejects.toThrow();
  });

  it('are listed, cleared, and refused when malformed', async () => {
    await fault({ path: '/a', kind: 'key', count: 3 });
    expect((await call('GET', '/__sim/faults')).data).toMatchObject([{ path: '/a', kind: 'key', remaining: 3 }]);
    await call('DELETE', '/__sim/faults');
    expect((await call('GET', '/__sim/faults')).data).toEqual([]);
    expect((await fault({ path: '/a', kind: 'nope' })).status).toBe(400);
  });
});

describe('CORS', () => {
  it('answers a preflight with the allowed methods and headers, reflecting the origin', async () => {
    const response = await fetch(`${sim.url}/Vorstane/login.json`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    expect(response.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type, Accept');
    // Preflights stay out of the log, so tests that compare log entries see just the real
    // requests.
    expect(await log()).toEqual([]);
  });

  it('reflects the origin on replies too', async () => {
    const response = await fetch(`${sim.url}/Vorstane/logout.json`, { headers: { Origin: 'http://localhost:8100', Authorization: ANA } });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });
});

describe('the built app', () => {
  // "/home" and "/billDetail/" have no file behind them; they get the index page so that the app
  // can route them itself.
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/home', 'text/html', '<title>app</title>'],
    ['/billDetail/', 'text/html', '<title>app</title>'],
    ['/assets/main-1a2b.js', 'text/javascript', 'console.log(1)'],
    ['/assets/style.css', 'text/css', 'body{}'],
  ])('serves %s', async (path, type, content) => {
    const reply = await call('GET', path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(reply.text).toContain(content);
  });

  /** The answer as it travels, not decoded (fetch would decode it). */
  function raw(path: string, acceptEncoding: string): Promise<{ headers: Map<string, string>; bytes: Buffer }> {
    return new Promise((resolve, reject) => {
      get(`${sim.url}${path}`, { headers: { 'Accept-Encoding': acceptEncoding } }, (response) => {
        // Kept as buffers and joined at the end: compressed bytes would be damaged if turned into
        // text chunk by chunk.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const headers = new Map(Object.entries(response.headers).map(([name, value]) => [name, String(value)]));
          resolve({ headers, bytes: Buffer.concat(chunks) });
        });
      }).on('error', reject);
    });
  }

  // Brotli wins over gzip when both are accepted, even if listed last. In the third row "q=0"
  // rules brotli out, which leaves gzip.
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip;q=0.5', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends a script compressed to a browser that takes %j', async (accepts, encoding, decode) => {
    const reply = await raw('/assets/index-Bq3Z_x-9.js', accepts);
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    // Tells caches to keep a separate copy per encoding, so a browser is not handed one it cannot
    // decode.
    expect(reply.headers.get('vary')).toBe('Accept-Encoding');
    expect(reply.bytes.length).toBeLessThan(BIG_SCRIPT.length / 2);
    expect(decode(reply.bytes).toString()).toBe(BIG_SCRIPT);
  });

  it('sends the script as it is to a browser that takes no compression', async () => {
    const reply = await raw('/assets/index-Bq3Z_x-9.js', 'identity');
    expect(reply.headers.get('content-encoding')).toBeUndefined();
    expect(reply.bytes.toString()).toBe(BIG_SCRIPT);
  });

  // 31536000 seconds is 365 days. The page itself is `no-store` under each of its addresses, so a
  // new build's script names are picked up at once.
  it.each([
    ['/assets/index-Bq3Z_x-9.js', 'public, max-age=31536000, immutable'],
    ['/assets/main-1a2b.js', 'no-store'],
    ['/assets/style.css', 'no-store'],
    ['/', 'no-store'],
    ['/home', 'no-store'],
    ['/index.html', 'no-store'],
  ])('lets %s be cached as %j', async (path, cacheControl) => {
    expect((await raw(path, 'br')).headers.get('cache-control')).toBe(cacheControl);
  });

  // A missing asset is a 404, not the index page that "/home" gets. The slashes are written "%2f"
  // because fetch would resolve a plain "../" before sending; decoded, both paths lead to
  // `secret.txt` above the app folder.
  it.each(['/assets/missing.js', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt'])('has no file at %s', async (path) => {
    const reply = await call('GET', path);
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('outside the app');
  });
});
