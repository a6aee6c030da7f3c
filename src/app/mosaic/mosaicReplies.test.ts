/*
 * Feeds raw reply bodies to the three readers and checks what each accepts, converts or turns
 * down. The token reader answers with null, while the list and picture readers answer with a
 * result whose ok flag tells whether the body could be read.
 */
import { describe, expect, it } from 'vitest';
import { parseCameraList, parseStillPicture, readHostToken } from './mosaicReplies';

// The first bytes of a JPEG (start of image, then an APP0 mark), in Base64.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]).toString('base64');

describe('the host reply', () => {
  it.each([
    [{ token: 'h-1' }, 'h-1'],
    [{ token: 12 }, '12'],
    [{ token: '' }, null],
    [{ token: null }, null],
    [{}, null],
    ['', null],
    [null, null],
  ])('%j gives the token %j', (data, token) => {
    expect(readHostToken(data)).toBe(token);
  });
});

describe('the camera list', () => {
  it('reads the cameras, leaves records without a name out and counts them', () => {
    const reply = parseCameraList([
      { name: 'portao', description: 'Portão', cameraToken: 'ct-1' },
      { name: '', description: 'no name' },
      { description: 'no name either' },
      'a text',
      { name: 7, description: null },
    ]);
    // Five records less the two kept gives dropped: 3. The numeric name 7 becomes text, and a null
    // description becomes an empty one.
    expect(reply).toEqual({
      ok: true,
      value: {
        cameras: [
          { name: 'portao', description: 'Portão', cameraToken: 'ct-1' },
          { name: '7', description: '' },
        ],
        dropped: 3,
      },
    });
  });

  it.each([[''], [null], [[]]])('no body or an empty list is an account without cameras: %j', (data) => {
    expect(parseCameraList(data)).toEqual({ ok: true, value: { cameras: [], dropped: 0 } });
  });

  // A record is not searched for a list inside it, so even an empty cameras field does not count
  // as an account without cameras.
  it.each([[{ cameras: [] }], ['portao'], [42]])('%j is no list', (data) => {
    expect(parseCameraList(data).ok).toBe(false);
  });
});

describe('a still picture', () => {
  it('is the Base64 text of a JPEG, line breaks taken out', () => {
    expect(parseStillPicture(`${JPEG.slice(0, 8)}\r\n${JPEG.slice(8)}`)).toEqual({ ok: true, value: JPEG });
  });

  // The first text loses its spaces and is then 20 letters of the Base64 alphabet, so its first
  // bytes turn it down, as they do the GIF's. The cut text has 6 characters, under the 8 needed to
  // decode the first six bytes.
  it.each([
    ['not Base64', 'this is no picture at all'],
    ['Base64 of no JPEG', Buffer.from('GIF89a fake picture').toString('base64')],
    ['a record', { frame: JPEG }],
    ['empty', ''],
    ['cut short', JPEG.slice(0, 6)],
  ])('%s cannot be read', (_name, data) => {
    expect(parseStillPicture(data).ok).toBe(false);
  });
});
