/*
 * Checks the fetch of a single event: the path asked for, the reading of the body and the
 * failures. `make` wraps what the given promise yields as the body of a 200 reply, while a
 * rejected promise passes through as a failed request.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventServices } from './eventServices';

function make(reply: Promise<unknown>) {
  const httpService = { get: vi.fn(() => reply.then((data) => ({ status: 200, data, headers: {} }))) };
  return { service: new EventServices(httpService), httpService };
}

describe('getById', () => {
  // The call takes the identifier first, the path the time first: 55 and 900 give `900/55`. Both
  // parts are encoded, so the slash in `a/b` becomes `%2F` and adds no path segment.
  it.each([
    [55, 900, 'api/v3/events/900/55.json'],
    ['a/b', '1 2', 'api/v3/events/1%202/a%2Fb.json'],
  ])('of %j at %j asks for %s and completes with the record', async (id, dateLong, path) => {
    const { service, httpService } = make(Promise.resolve({ cdEvento: 'E130' }));
    await expect(service.getById(id, dateLong)).resolves.toEqual({ cdEvento: 'E130' });
    expect(httpService.get).toHaveBeenCalledWith(path);
  });

  it.each([['a text that is no JSON', '{not json'], ['an empty body', ''], ['a list', [{ cdEvento: 'E130' }]], ['null', null]])(
    'fails on %s: an event without its record is no event to show',
    async (_, data) => {
      const { service } = make(Promise.resolve(data));
      // The status was 200, so the rejection comes from reading the body, which it carries along.
      await expect(service.getById(1, 2)).rejects.toMatchObject({ unreadable: true, data });
    },
  );

  it('passes a failure up unchanged', async () => {
    const failure = { status: 404, data: null, headers: {} };
    const { service } = make(Promise.reject(failure));
    await expect(service.getById(1, 2)).rejects.toBe(failure);
  });
});
