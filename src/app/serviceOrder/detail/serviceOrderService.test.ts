/*
 * Checks the requests the service sends and how it treats the replies, with a spy in place of the
 * HTTP post. Order details pass through the parser, so a good body comes back typed and a bad one
 * rejects; the list's reply is not parsed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '@/core/server/requestTypes';
import { ServiceOrderService } from './serviceOrderService';

function make(post = vi.fn(async (): Promise<HttpReply> => ({ status: 200, data: { number: 7 }, headers: {} }))) {
  return { post, service: new ServiceOrderService({ post }) };
}

describe('serviceOrderService', () => {
  // The id is percent-encoded: the slash becomes %2F, the space %20 and the ampersand %26, so it
  // cannot split the query. A missing id leaves the value empty.
  it.each<[string | number | undefined, string]>([
    [42, 'serviceOrder/order.json?id=42'],
    ['12/3 a&b', 'serviceOrder/order.json?id=12%2F3%20a%26b'],
    [undefined, 'serviceOrder/order.json?id='],
  ])('asks for order %j with a POST without body to %s', async (id, path) => {
    const { post, service } = make();
    await expect(service.getById(id)).resolves.toMatchObject({ data: { number: '7' } });
    // The path must be the sole argument; passing options as well would fail here.
    expect(post).toHaveBeenCalledWith(path);
  });

  it('asks for the list with a POST without body', async () => {
    const { post, service } = make();
    await service.getServiceOrders();
    expect(post).toHaveBeenCalledWith('serviceOrders.json');
  });

  it('fails on a body that is no order, with the reply itself', async () => {
    const { service } = make(vi.fn(async (): Promise<HttpReply> => ({ status: 200, data: '<html>', headers: {} })));
    await expect(service.getById(1)).rejects.toMatchObject({ status: 200, data: '<html>', unreadable: true });
  });

  it('passes a failure up unchanged', async () => {
    const failure = { status: 500, data: '', headers: {} };
    const { service } = make(vi.fn(async () => Promise.reject(failure)));
    // toBe demands the very same object, so wrapping or copying the failure would break this.
    await expect(service.getById(1)).rejects.toBe(failure);
  });
});
