// The request service's GET against a bare fetch of the same address, on the local simulator:
// what the request filter, the time-out, the body decoding and the reply keys cost per request.
import { performance } from 'node:perf_hooks';
import { expect, test } from 'vitest';
import { startSimulator } from '../simulator/server';
import { HttpService } from '../src/core/server/httpService';
import { TokenAuthInterceptor } from '../src/core/server/tokenAuthInterceptor';
import { Base64 } from '../src/core/storage/base64';
import { createFakePlatform } from '../src/platform/fake';
import { FakeNavigator } from '../src/core/shell/navigation.fake';

const REQUESTS = 2_000;
const WARM_UP = 200;
const BLOCK = 100;
const PATH = 'branding/1/kestrilo.css';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

test('httpService.get against bare fetch', async () => {
  const sim = await startSimulator({ port: 0 });
  try {
    const base = `${sim.url}/`;
    const interceptor = new TokenAuthInterceptor(
      { getCurrentAuthenticateToken: () => 'Basic VVNFUjtiZW5jaDtwa2c6eA==' },
      { imageClientId: 'id', imageClientSecret: 'secret' },
      new Base64(createFakePlatform().systemAlert),
    );
    const http = new HttpService({ getHostVorstaneAPI: () => base }, interceptor, new FakeNavigator(), {
      currentAccount: () => undefined,
      getCurrentAuthenticateToken: () => 'Basic VVNFUjtiZW5jaDtwa2c6eA==',
    });
    const viaService = async () => {
      await http.get(PATH).catch(() => undefined);
    };
    // The same request on the wire, so the figure shows what the service itself adds.
    const sameHeaders = {
      Authorization: 'Basic VVNFUjtiZW5jaDtwa2c6eA==',
      Accept: 'application/json; charset=utf-8',
      'Content-Type': 'application/json; charset=utf-8',
    };
    const viaFetch = async () => {
      await (await fetch(`${base}${PATH}`, { headers: sameHeaders })).text();
    };

    for (let i = 0; i < WARM_UP; i++) {
      await viaService();
      await viaFetch();
    }
    const service: number[] = [];
    const bare: number[] = [];
    // Alternating blocks, so that drift in the machine's load touches both alike.
    for (let done = 0; done < REQUESTS; done += BLOCK) {
      for (const [run, times] of [
        [viaService, service],
        [viaFetch, bare],
      ] as const) {
        for (let i = 0; i < BLOCK; i++) {
          const start = performance.now();
          await run();
          times.push(performance.now() - start);
        }
      }
    }
    const serviceMedian = median(service);
    const fetchMedian = median(bare);
    console.log(`http_service_get_median_ms: ${serviceMedian.toFixed(3)}`);
    console.log(`bare_fetch_median_ms: ${fetchMedian.toFixed(3)}`);
    console.log(`http_service_get_vs_fetch_median_ratio: ${(serviceMedian / fetchMedian).toFixed(2)}`);
    expect(service).toHaveLength(REQUESTS);
    expect(bare).toHaveLength(REQUESTS);
  } finally {
    await sim.close();
  }
});
