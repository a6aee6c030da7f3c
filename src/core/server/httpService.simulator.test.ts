// Values with every troublesome character, sent through the request service to the local
// simulator and read back from its request log: they must arrive exactly as typed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator } from '../../../simulator/server';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import { HttpService } from './httpService';
import { query } from './query';
import { TokenAuthInterceptor } from './tokenAuthInterceptor';

/**
 * Spreading a string splits it by code points, so a character made of two UTF-16 units stays one
 * entry. Picking whole entries means no text can hold half of such a pair, which has no valid
 * UTF-8 form.
 */
const POOL = [
  ...'aZ09-_.~',
  ...'&=#+/%?; ,:@!*\'()[]"<>\\^`{|}',
  ...'çãéÑü€日本',
  '😀',
  '𝄞',
  '\t',
];

/** A small seeded generator, so that a failing case can be replayed. */
function random(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but excluding 1, so an index computed
    // from it stays inside the pool.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function randomText(next: () => number): string {
  // Lengths run from 0 to 11, so empty values are tested too.
  const length = Math.floor(next() * 12);
  let text = '';
  for (let i = 0; i < length; i++) text += POOL[Math.floor(next() * POOL.length)];
  return text;
}

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
}

describe('values in a query, through the simulator', () => {
  let sim: Awaited<ReturnType<typeof startSimulator>>;
  let http: HttpService;

  beforeAll(async () => {
    sim = await startSimulator({ port: 0 });
    const interceptor = new TokenAuthInterceptor(
      { getCurrentAuthenticateToken: () => undefined },
      { imageClientId: '', imageClientSecret: '' },
      { encode: (text) => Buffer.from(text).toString('base64') },
    );
    http = new HttpService({ getHostVorstaneAPI: () => `${sim.url}/Vorstane/` }, interceptor, new FakeNavigator(), {
      currentAccount: () => undefined,
      getCurrentAuthenticateToken: () => undefined,
    });
  });

  afterAll(async () => {
    await sim?.close();
  });

  async function log(): Promise<LoggedRequest[]> {
    return (await (await fetch(`${sim.url}/__sim/requests`)).json()) as LoggedRequest[];
  }

  it('arrive unchanged, for many random values', async () => {
    const seed = 20240611;
    const next = random(seed);
    // The draws happen in order, a before b, so an extra draw would change the cases after it.
    const cases = Array.from({ length: 60 }, (_, i) => ({
      a: randomText(next),
      b: randomText(next),
      id: String(i),
    }));
    for (const values of cases) {
      // The outcome of the reply does not matter here; the request log is what gets compared.
      await http.get(`users.json${query([['id', values.id], ['a', values.a], ['b', values.b]])}`).catch(() => undefined);
    }
    const byId = new Map<unknown, LoggedRequest>();
    // The id ties a logged request to its case.
    for (const entry of await log()) if (entry.path.endsWith('users.json')) byId.set(entry.query.id, entry);
    for (const values of cases) {
      expect(byId.get(values.id)?.query, `seed ${seed}, case ${values.id}`).toEqual(values);
    }
  });
});
