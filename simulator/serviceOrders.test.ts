/*
 * Checks the service orders over HTTP against one simulator shared by the whole suite, so it must
 * be listening before a test calls the helper. Expected values come mostly from the timeline
 * endpoint's own answer, which ties the two views of an event together. The tests only read, so
 * their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeToken } from './auth';
import { startSimulator, type Simulator } from './server';

const PKG = 'com.example.monitoring.generic';
const ANA = makeToken('ana', PKG, 'ana12345');
const HELENA = makeToken('helena.castro', PKG, 'Castro#2024!', 520);
const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
let sim: Simulator;

beforeAll(async () => {
  // Pinning today keeps the fixed date ranges below valid, since an order counts as closed only if
  // its closing time is not after the simulator's now.
  sim = await startSimulator({ port: 0, today: '2025-06-18' });
});
afterAll(() => sim?.close());

async function api(method: string, path: string, authorization = ANA) {
  const response = await fetch(`${sim.url}/Vorstane/${path}`, { method, headers: { Authorization: authorization } });
  return { status: response.status, body: (await response.json()) as unknown };
}

interface Order {
  id: number;
  number: number;
  opening: string;
  closure: string | null;
  solution: string | null;
  defect: string | null;
}
interface Item {
  id: number;
  type?: number;
  date: string;
  eventAuxNumber: number;
  description: string;
}

describe('service orders', () => {
  it('has an order for every service-order item of the timeline, with its id, number and date', async () => {
    const timeline = (await api('GET', 'api/v2/timeLine.json?type=0&from=2024-04-18&to=2025-06-18')).body as { items: Item[] };
    const list = (await api('POST', 'serviceOrders.json')).body as Order[];
    expect(timeline.items.length).toBeGreaterThan(5);
    // Text comparison drops the fixed order of 2024-02-29, which no timeline item carries. The ids
    // must also come in the same order.
    expect(list.filter((order) => order.opening >= '2024-04').map((order) => order.id)).toEqual(timeline.items.map((item) => item.id));
    const item = timeline.items[0]!;
    const { status, body } = await api('POST', `serviceOrder/order.json?id=${item.id}`);
    expect(status).toBe(200);
    // This matches only while the description holds a single " - ", because the server keeps
    // everything after the first one.
    expect(body).toMatchObject({ id: item.id, number: item.eventAuxNumber, opening: item.date, defect: item.description.split(' - ')[1] });
    expect(Object.keys(body as object).sort()).toEqual(['closure', 'defect', 'id', 'number', 'opening', 'openingOperator', 'responsibleTechnician', 'solution']);
  });

  it('has open orders with solution "NULL" and closed ones closed after their opening', async () => {
    const list = (await api('POST', 'serviceOrders.json')).body as Order[];
    expect(list.some((order) => order.closure === null && order.solution === 'NULL')).toBe(true);
    const closed = list.filter((order) => order.closure !== null);
    expect(closed.length).toBeGreaterThan(0);
    for (const order of closed) {
      expect(order.closure).toMatch(DATE);
      // Fixed-width, zero-padded dates sort as text in time order, so plain string comparison is
      // enough.
      expect(order.closure! > order.opening && order.closure! <= '2025-06-18 23:59:59').toBe(true);
    }
  });

  it('keeps a fixed order opened at the end of a leap day', async () => {
    expect((await api('POST', 'serviceOrder/order.json?id=1529000001')).body).toMatchObject({ opening: '2024-02-29 23:59:58', closure: '2024-03-01 10:05:00' });
  });

  // Ids are functions because the table is built before beforeAll has started the server that the
  // first row queries.
  it.each([
    ['an id that is no service order', async () => ((await api('GET', 'api/v2/timeLine.json?type=3&from=2025-06-01&to=2025-06-18')).body as { items: Item[] }).items[0]!.id, ANA],
    ['an order of another account', () => 1_529_000_001, HELENA],
    ['no id', () => '', ANA],
  ])('answers 404 for %s', async (_, id, token) => {
    expect(await api('POST', `serviceOrder/order.json?id=${await id()}`, token)).toEqual({ status: 404, body: { error: 'service_order_not_found' } });
  });

  it('takes a signed-in user only', async () => {
    expect((await api('POST', 'serviceOrders.json', 'Basic eDp5')).status).toBe(401);
  });
});
