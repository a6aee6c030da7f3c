// What the image monitoring server is asked with: the record that asks for a new host, made from
// the account's profile, and the address of a camera's live stream.
import { isPresent, isRecord } from '@/core/guards';
import { encodeValue } from '@/core/server/query';
import { getPort } from '@/core/shell/functions';

/** The parameters of a live stream. */
export interface LiveSettings {
  width: number;
  height: number;
  /** "medium" in the grid, "high" in full screen. */
  quality: string;
  /** The token of the camera to show; absent at the first host request of a visit. */
  cameraToken?: string;
}

/** The live stream of the grid's live box; full screen asks for the window's size, "high". */
export const GRID_RESOLUTION: Readonly<Pick<LiveSettings, 'width' | 'height' | 'quality'>> = { width: 480, height: 240, quality: 'medium' };

/** The body of "host/new/": the account's camera server and its access, as the profile holds them. */
export interface CameraHostRequest {
  host?: unknown;
  port?: unknown;
  user?: unknown;
  type?: unknown;
  password?: unknown;
  screenStyleId?: unknown;
  screenView?: unknown;
  settings: LiveSettings;
  clientId?: unknown;
  simCloud?: unknown;
  hostWS: string | null;
  portWS?: unknown;
  masterCompanyId?: unknown;
}

/** A value the profile sets: neither absent, null nor an empty text. */
function isSet(value: unknown): boolean {
  return isPresent(value) && value !== '';
}

/** The host name of an address: the text after "//" up to the next "/", without a port. */
export function hostNameOf(address: string): string {
  const slashes = address.indexOf('//');
  const start = slashes >= 0 ? slashes + 2 : 0;
  const end = address.indexOf('/', start);
  const authority = address.slice(start, end < 0 ? undefined : end);
  // A bracketed IPv6 address keeps its colons.
  if (authority.startsWith('[')) return authority.slice(0, authority.indexOf(']') + 1) || authority;
  return authority.split(':')[0] ?? '';
}

/**
 * The host request of a profile (the record as the API server sent it) and the settings held at
 * that moment. The profile's values go as they are stored; the company host stands in for the
 * camera cloud's host and port when the profile names none.
 */
export function cameraHostRequest(myData: unknown, settings: LiveSettings): CameraHostRequest {
  const profile = isRecord(myData) ? myData : {};
  const web = typeof profile.urlWebServices === 'string' && profile.urlWebServices !== '' ? profile.urlWebServices : undefined;
  const request: CameraHostRequest = {
    host: profile.hostVms,
    port: profile.portVms,
    user: profile.userVms,
    type: profile.typeVMs,
    password: profile.passwordVms,
    screenStyleId: profile.mosaicStyleVms,
    screenView: profile.mosaicVms,
    settings: { ...settings },
    clientId: profile.accountId,
    simCloud: profile.usingSIMCloud,
    hostWS: isSet(profile.hostSIMCloud) ? String(profile.hostSIMCloud) : web !== undefined ? hostNameOf(web) : null,
    masterCompanyId: profile.masterCompanyId,
  };
  if (isSet(profile.portSIMCloud)) request.portWS = profile.portSIMCloud;
  else if (web !== undefined) request.portWS = getPort(web);
  return request;
}

/**
 * The live address of a camera: the image server's base address on its own scheme (http when it
 * names none), then the host token, the camera's name and the four settings, every value encoded.
 * A base address that is a path of the app's own origin ("/imageMonitoring/") is taken on that
 * origin, as the page itself would read it.
 */
export function liveAddress(base: string, origin: string, hostToken: string, name: string, settings: LiveSettings): string {
  let rest = base.startsWith('/') && !base.startsWith('//') ? `${origin}${base}` : base;
  let scheme = 'http://';
  if (rest.includes('https://')) {
    scheme = 'https://';
    rest = rest.replace('https://', '');
  } else {
    rest = rest.replace('http://', '');
  }
  return (
    `${scheme}${rest}host/${encodeValue(hostToken)}/cameras/${encodeValue(name)}/live` +
    `?cameraToken=${encodeValue(settings.cameraToken)}&width=${encodeValue(settings.width)}` +
    `&height=${encodeValue(settings.height)}&quality=${encodeValue(settings.quality)}`
  );
}
