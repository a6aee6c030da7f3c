// The client of the image monitoring server for the current account's cameras: a new host for
// the account's camera server, then under its token the camera list, each camera's still picture
// and the address of its live stream.
import type { ConsoleService, LifecycleService } from '@/platform/types';
import { encodeValue } from '@/core/server/query';
import { readReply, statusOf } from '@/core/server/replyChecks';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Account } from '@/core/storage/accountTypes';
import { cameraHostRequest, liveAddress, type CameraHostRequest, type LiveSettings } from './cameraAddresses';
import { parseCameraList, parseStillPicture, readHostToken, type Camera } from './mosaicReplies';

export const HOST_TOKEN_KEY = 'imageMonitoringToken';
export const MOSAIC_STATE = 'mosaic';
/** The image server's answer for a host it no longer has. */
export const HOST_GONE = 410;

/** What a camera request fails with when there is no host token to send it under: it is never sent. */
export interface NoHostToken {
  noHostToken: true;
}

export function isNoHostToken(value: unknown): value is NoHostToken {
  return typeof value === 'object' && value !== null && (value as NoHostToken).noHostToken === true;
}

export interface MosaicServiceDeps {
  httpService: {
    get(path: string, options?: RequestOptions): Promise<HttpReply>;
    post(path: string, options?: RequestOptions): Promise<HttpReply>;
  };
  host: { getImageMonitoringServerAPI(): string };
  store: { get(key: string): unknown; set(key: string, value: unknown): void };
  mobileConfig: { currentAccount(): Account | null | undefined };
  navigator: { is(state: string): boolean; go(state: string, options?: { reload?: boolean }): Promise<unknown> };
  console: Pick<ConsoleService, 'log'>;
  lifecycle: Pick<LifecycleService, 'ready'>;
  /** The page's own origin, on which a base address that is a bare path lives. */
  pageOrigin(): string;
}

export class MosaicService {
  /**
   * Whether a camera list has come since the screen was last reloaded for a lost host: a host
   * that is gone again at once, or a server that never gives a token, ends in the list failure
   * instead of reloading the screen over and over.
   */
  private listSinceReload = true;
  private ready = false;
  /**
   * The camera whose picture's lost host last reloaded the screen, until its picture comes: one
   * picture that the server keeps refusing would otherwise rebuild the screen over and over.
   */
  private reloadedForPicture: string | null = null;

  constructor(private readonly deps: MosaicServiceDeps) {
    void deps.lifecycle.ready().then(() => {
      this.ready = true;
    });
  }

  /** Whether the platform has said it is ready; the service lives from before the screen is first built. */
  platformReady(): boolean {
    return this.ready;
  }

  /** The host request of the current account's profile with the settings held now. */
  hostRequest(settings: LiveSettings): CameraHostRequest {
    return cameraHostRequest(this.deps.mobileConfig.currentAccount()?.user?.myData, settings);
  }

  /** Asks for a new host; its token replaces the stored one, and a reply without one clears it. */
  async getCamHostToken(request: CameraHostRequest): Promise<HttpReply> {
    const reply = await this.request('post', 'host/new/', { data: request }, null);
    const token = readHostToken(reply.data);
    if (reply.data === '' || reply.data === null) this.deps.console.log('host/new/: the reply has no body');
    this.deps.store.set(HOST_TOKEN_KEY, token);
    return reply;
  }

  /** The cameras under the stored host; records without a name are left out, with one line. */
  async loadMosaicData(): Promise<HttpReply<Camera[]>> {
    const token = this.hostToken();
    const reply = readReply(await this.request('get', `host/${encodeValue(token)}/cameras/`, {}, token), parseCameraList);
    this.listSinceReload = true;
    const { cameras, dropped } = reply.data;
    if (dropped > 0) this.deps.console.log(`camera list: ${dropped} record(s) without a name left out`);
    return { ...reply, data: cameras };
  }

  /** A camera's still picture, the Base64 text of a JPEG image. */
  async loadFirstFrameCamByName(name: string): Promise<HttpReply<string>> {
    const token = this.hostToken();
    const path = `host/${encodeValue(token)}/cameras/${encodeValue(name)}/snap`;
    const reply = readReply(await this.request('get', path, {}, token, name), parseStillPicture);
    if (this.reloadedForPicture === name) this.reloadedForPicture = null;
    return reply;
  }

  /**
   * Hands the receiver the live address of a camera at once; no request goes out, the picture
   * element loads it. Without a host token there is no address: the screen is reloaded instead.
   */
  loadCamByName(name: string, settings: LiveSettings, receiver: (address: string) => void): void {
    const token = this.deps.store.get(HOST_TOKEN_KEY);
    if (typeof token !== 'string' || token === '') {
      this.reload(null);
      return;
    }
    receiver(liveAddress(this.deps.host.getImageMonitoringServerAPI(), this.deps.pageOrigin(), token, name, settings));
  }

  /** The stored host token; without one the request is never sent and the screen is reloaded. */
  private hostToken(): string {
    const token = this.deps.store.get(HOST_TOKEN_KEY);
    if (typeof token === 'string' && token !== '') return token;
    this.reload(null);
    const failure: NoHostToken = { noHostToken: true };
    throw failure;
  }

  private async request(
    method: 'get' | 'post',
    path: string,
    options: RequestOptions,
    token: string | null,
    picture: string | null = null,
  ): Promise<HttpReply> {
    try {
      return await this.deps.httpService[method](path, { ...options, host: this.deps.host.getImageMonitoringServerAPI() });
    } catch (failure) {
      if (statusOf(failure) === HOST_GONE && !(picture !== null && this.reloadedForPicture !== null)) {
        if (picture !== null) this.reloadedForPicture = picture;
        this.reload(token);
      }
      throw failure;
    }
  }

  /**
   * Builds the mosaic screen anew, which asks for a new host first: only while it is shown, once
   * per camera list, and not for a host that an earlier one already replaced.
   */
  private reload(token: string | null): void {
    const { navigator, store } = this.deps;
    if (!navigator.is(MOSAIC_STATE) || !this.listSinceReload) return;
    const stored = store.get(HOST_TOKEN_KEY);
    if (token !== null && stored !== token) return;
    this.listSinceReload = false;
    void navigator.go(MOSAIC_STATE, { reload: true }).catch(() => undefined);
  }
}
