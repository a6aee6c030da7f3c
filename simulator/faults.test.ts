/*
 * Exercises the fault list and its parser in memory, without a server. Requests are parsed, added
 * and then taken as a route would take them, and the clock is passed in as a function, so time
 * windows are tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FaultList, hangMs, MAX_HOLD_MS, parseFault } from './faults';

describe('fault list', () => {
  // With neither `count` nor `forMs`, a fault starts with one use left.
  it('applies a fault once by default, then no more', () => {
    const list = new FaultList(() => 0);
    list.add(parseFault({ path: '/Vorstane/login.json', kind: 'status', status: 503 }));
    expect(list.take('POST', '/Vorstane/login.json')?.status).toBe(503);
    expect(list.take('POST', '/Vorstane/login.json')).toBeUndefined();
  });

  // The method is stored in upper case, so 'get' matches GET. Calls that do not match cost
  // nothing: both uses are still there for the two matching GETs, and the third finds none.
  it('matches by method and by a prefix ending in "*"', () => {
    const list = new FaultList(() => 0);
    list.add(parseFault({ method: 'get', path: '/companies/*', kind: 'empty', count: 2 }));
    expect(list.take('POST', '/companies/alfa/ws/X')).toBeUndefined();
    expect(list.take('GET', '/companies/alfa/ws/X')?.kind).toBe('empty');
    expect(list.take('GET', '/companiesX')).toBeUndefined();
    expect(list.take('GET', '/companies/beta/ws/Y')?.kind).toBe('empty');
    expect(list.take('GET', '/companies/beta/ws/Y')).toBeUndefined();
  });

  // The pattern is anchored at both ends, which is why "snapshot" does not match a path ending in
  // "snap".
  it('matches "*" inside a path too, across any characters', () => {
    const list = new FaultList(() => 0);
    list.add(parseFault({ path: '/imageMonitoring/host/*/snap', kind: 'empty', count: 5 }));
    expect(list.take('GET', '/imageMonitoring/host/h1/cameras/a%2Fb/snap')?.kind).toBe('empty');
    expect(list.take('GET', '/imageMonitoring/host/h1/cameras/a/live')).toBeUndefined();
    expect(list.take('GET', '/imageMonitoring/host/h1/cameras/a/snapshot')).toBeUndefined();
  });

  // Added at 1000 for 500 ms, the fault ends at 1500, and that instant is already outside the
  // window.
  it('bounds a fault by its time window alone when no count is given', () => {
    let now = 1000;
    const list = new FaultList(() => now);
    list.add(parseFault({ path: '/a', kind: 'key', forMs: 500 }));
    expect(list.take('GET', '/a')).toBeDefined();
    expect(list.take('GET', '/a')).toBeDefined();
    now = 1500;
    expect(list.take('GET', '/a')).toBeUndefined();
    expect(list.list()).toEqual([]);
  });

  // Both patterns match '/a', but one call uses up only the first match, leaving the second for
  // the next call.
  it('takes faults in the order they were added', () => {
    const list = new FaultList(() => 0);
    list.add(parseFault({ path: '/a', kind: 'key', key: 'first' }));
    list.add(parseFault({ path: '/*', kind: 'key', key: 'second' }));
    expect(list.take('GET', '/a')?.key).toBe('first');
    expect(list.take('GET', '/a')?.key).toBe('second');
  });

  // The first window ends at 300, so at 100 there are 200 ms left. Without a window, or with one
  // ten times the cap, the cap decides.
  it('holds a hanging request to the end of its window, never beyond the cap', () => {
    const list = new FaultList(() => 0);
    expect(hangMs(list.add(parseFault({ path: '/a', kind: 'hang', forMs: 300 })), 100)).toBe(200);
    expect(hangMs(list.add(parseFault({ path: '/a', kind: 'hang' })), 0)).toBe(MAX_HOLD_MS);
    expect(hangMs(list.add(parseFault({ path: '/a', kind: 'hang', forMs: 10 * MAX_HOLD_MS })), 0)).toBe(MAX_HOLD_MS);
  });

  // Each row is spread into arguments, so the last one hands the parser an empty list.
  it.each([
    [{ kind: 'status' }],
    [{ path: '/a', kind: 'explode' }],
    [{ path: '/a', kind: 'status', status: 42 }],
    [{ path: '/a', kind: 'delay', ms: -1 }],
    [{ path: '/a', kind: 'key', count: 0 }],
    [[]],
  ])('refuses the fault %j', (value) => {
    expect(() => parseFault(value)).toThrow();
  });
});
