/*
 * Feeds raw reply bodies to the contact, user and zone parsers and checks what survives. An
 * unusable record is dropped while others remain, a missing or null list reads as empty, and a
 * list whose records are all unusable fails.
 */
import { describe, expect, it } from 'vitest';
import { parseContacts, parseUsers } from './personReplies';
import { parseZones } from '@/app/zone/zoneReplies';

describe('the lists of the API server', () => {
  it('reads contacts: flags as switches, phones that say nothing absent, records without a name left out', () => {
    // Here fire 1 reads as true, medical 'no' and panic null as false, and a phone that is 'null',
    // null or blank is left out. The last three entries go: one has a null name, two are no
    // records. Markup in a name is kept character for character.
    const result = parseContacts({
      key: 'success',
      listaContact: [
        { name: '<img src=x onerror=alert(1)>', breakin: true, fire: 1, medical: 'no', panic: null, phone1: 'null', phone2: null },
        { name: 'Marcos', phone1: '(19) 98765-4321', phone2: ' ' },
        { name: null, phone1: '123' },
        'Ana',
        null,
      ],
    });
    expect(result).toEqual({
      ok: true,
      value: [
        { name: '<img src=x onerror=alert(1)>', breakin: true, fire: true, medical: false, panic: false },
        { name: 'Marcos', breakin: false, fire: false, medical: false, panic: false, phone1: '(19) 98765-4321' },
      ],
    });
  });

  it('reads users and zones; a role or a place that says nothing is absent', () => {
    expect(parseUsers({ listaUser: [{ name: 'Ana', function: 'Titular' }, { name: 'Diarista', function: 'null' }, { function: 'x' }] })).toEqual({
      ok: true,
      value: [{ name: 'Ana', function: 'Titular' }, { name: 'Diarista' }],
    });
    // A zone needs its zoneCode: the number 2 becomes the text '2', and the entry with only a
    // location is dropped.
    expect(parseZones({ listaZone: [{ zoneCode: 2, location: 'fire', complement: 'null' }, { zoneCode: 'Z1', location: null }, { location: 'Sala' }] })).toEqual({
      ok: true,
      value: [{ zoneCode: '2', location: 'fire' }, { zoneCode: 'Z1' }],
    });
  });

  it.each([
    ['a missing list', { key: 'success' }],
    ['a null list', { listaContact: null, listaUser: null, listaZone: null }],
  ])('%s is an empty list', (_, data) => {
    for (const parse of [parseContacts, parseUsers, parseZones]) expect(parse(data)).toEqual({ ok: true, value: [] });
  });

  // Records that are present but all unreadable give a failure, not an empty list, so they cannot
  // pass for an account without entries.
  it.each([
    ['a list that is no list', { listaContact: 'none', listaUser: { name: 'x' }, listaZone: 3 }],
    ['a body that is no record', [{ name: 'x' }]],
    ['a list none of whose records can be shown', { listaContact: [null], listaUser: [{ function: 'x' }], listaZone: [{ location: 'Sala' }] }],
    ['an empty body', ''],
  ])('%s cannot be read', (_, data) => {
    for (const parse of [parseContacts, parseUsers, parseZones]) expect(parse(data).ok).toBe(false);
  });
});
