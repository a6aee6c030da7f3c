// For the simulator's tests of the company hosts: who asks for each account, as the app would,
// and one call to a host.
import { makeToken } from './auth';

export const PKG = 'com.example.monitoring.generic';
export const ALFA_AUTH = 'Basic YWxmYS13czphbGZhLXNlY3JldC0wMQ==';
export const BETA_AUTH = 'Basic YmV0YS13czpiZXRhLXNlY3JldC0wMg==';
export const BRUNO = makeToken('bruno.lima', PKG, 'Lim@ & Co=1+1 ç', 202);
export const CARLA = makeToken('carla+beta@mail.example', PKG, 'sol€ção 2024');

/** Per account: its company's host, the user name, the profile's token and the authorization. */
export const CALLERS: Record<number, { slug: string; email: string; accessToken: string; authorization: string }> = {
  152: { slug: 'alfa', email: 'ana', accessToken: 'at-152-4f9c1e', authorization: ALFA_AUTH },
  201: { slug: 'alfa', email: 'bruno.lima', accessToken: 'at-201-8b27d0', authorization: ALFA_AUTH },
  202: { slug: 'alfa', email: 'bruno.lima', accessToken: 'at-202-c5e913', authorization: ALFA_AUTH },
  310: { slug: 'beta', email: 'carla+beta@mail.example', accessToken: 'at-310-0a6d42', authorization: CARLA },
  405: { slug: 'alfa', email: 'davi', accessToken: 'at-405-77e0b1', authorization: ALFA_AUTH },
  520: { slug: 'beta', email: 'helena.castro', accessToken: 'at-520-3c81fa', authorization: BETA_AUTH },
  521: { slug: 'alfa', email: 'helena.castro', accessToken: 'at-521-d402b7', authorization: ALFA_AUTH },
  522: { slug: 'alfa', email: 'helena.castro', accessToken: 'at-522-95be60', authorization: ALFA_AUTH },
};

export type Pairs = [string, string | number][];

const encode = (pairs: Pairs) => pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');

/** A POST to a company host with the query's pairs in their order; the JSON answer and its status. */
export async function hostCall<T>(origin: string, slug: string, path: string, pairs: Pairs, authorization?: string, body?: string): Promise<{ status: number; data: T }> {
  const response = await fetch(`${origin}/companies/${slug}/ws${path}?${encode(pairs)}`, {
    method: 'POST',
    headers: authorization ? { Authorization: authorization } : {},
    ...(body === undefined ? {} : { body }),
  });
  return { status: response.status, data: (await response.json()) as T };
}
