// The image monitoring server's replies, read where they arrive: the host token, the camera list
// and a camera's still picture.
import { isRecord } from '@/core/guards';
import { notParsed, parsed, readPresentText, readText, type Parsed } from '@/core/server/replyChecks';

/** One camera of the list, read. */
export interface Camera {
  /** Used in every address of the camera; never empty. */
  name: string;
  /** The text shown for the camera; empty when the server sent none. */
  description: string;
  /** Goes in the live address's query. */
  cameraToken?: string;
}

export interface CameraList {
  cameras: Camera[];
  /** Records left out because they have no name to address the camera by. */
  dropped: number;
}

/** The token of a host reply; null for a reply without a body or without a token in it. */
export function readHostToken(data: unknown): string | null {
  if (!isRecord(data)) return null;
  return readPresentText(data.token) ?? null;
}

function readCamera(value: unknown): Camera | undefined {
  if (!isRecord(value)) return undefined;
  const name = readText(value.name);
  if (name === undefined || name === '') return undefined;
  const camera: Camera = { name, description: readText(value.description) ?? '' };
  const token = readText(value.cameraToken);
  if (token !== undefined) camera.cameraToken = token;
  return camera;
}

/**
 * The camera list: a list, whose records without a name are left out; no body is an account
 * without cameras. Anything else (a record, a text) is no list and cannot be read.
 */
export function parseCameraList(data: unknown): Parsed<CameraList> {
  if (data === null || data === undefined || data === '') return parsed({ cameras: [], dropped: 0 });
  if (!Array.isArray(data)) return notParsed('the camera list is no list');
  const cameras: Camera[] = [];
  for (const element of data as unknown[]) {
    const camera = readCamera(element);
    if (camera) cameras.push(camera);
  }
  return parsed({ cameras, dropped: data.length - cameras.length });
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * A still picture: Base64 text (line breaks allowed) of a JPEG image, which starts with the
 * JPEG start-of-image mark. Anything else would show a broken image in place of the one kept.
 */
export function parseStillPicture(data: unknown): Parsed<string> {
  if (typeof data !== 'string') return notParsed('the picture is no text');
  const text = data.replace(/\s+/g, '');
  if (text.length < 8 || text.length % 4 !== 0 || !BASE64.test(text)) return notParsed('the picture is no Base64');
  // The first six bytes are enough to tell a JPEG.
  if (!atob(text.slice(0, 8)).startsWith('\xff\xd8\xff')) return notParsed('the picture is no JPEG');
  return parsed(text);
}
