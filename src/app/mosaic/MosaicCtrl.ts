// The camera mosaic: one camera live in a box at the top and the still pictures of all cameras in
// a grid below, from which the user picks the camera to watch; turned to landscape, the cameras
// lie side by side in full-screen slides and only the one shown streams.
import type { KeepAwakeService, LifecycleService, Orientation, ScreenOrientationService, Unsubscribe } from '@/platform/types';
import { isStaleReply } from '@/core/server/replyBinding';
import type { HttpReply } from '@/core/server/requestTypes';
import { cameraPictureKey } from '@/core/storage/keyValueStore';
import { GRID_RESOLUTION, type CameraHostRequest, type LiveSettings } from './cameraAddresses';
import { parseStillPicture, type Camera } from './mosaicReplies';

/** A camera as the screen shows it. */
export interface CameraView extends Camera {
  /** The latest still picture, Base64 text of a JPEG image. */
  frame?: string;
  /** A fresh still picture has arrived. */
  hideSpinner: boolean;
  /** Its live stream is the one playing. */
  isCurrent: boolean;
  /** The live address of its slide; only the playing slide has one, in full screen. */
  url: string;
}

/** What the screen uses of the camera service. */
export interface MosaicScreenService {
  hostRequest(settings: LiveSettings): CameraHostRequest;
  getCamHostToken(request: CameraHostRequest): Promise<HttpReply>;
  loadMosaicData(): Promise<HttpReply<Camera[]>>;
  loadFirstFrameCamByName(name: string): Promise<HttpReply<string>>;
  loadCamByName(name: string, settings: LiveSettings, receiver: (address: string) => void): void;
  /** The platform has said it is ready: the screen can start in the turn it is built (without it, on the ready signal). */
  platformReady?(): boolean;
}

/** The slide box of the full-screen mode, once drawn. */
export interface SlideBox {
  slideTo(index: number): void;
  /** Measures itself again. */
  update(): void;
}

export interface MosaicCtrlDeps {
  mosaicService: MosaicScreenService;
  modal: { showLoading(): void; hide(): void };
  store: { get(key: string): unknown; set(key: string, value: unknown): void };
  translator: { t(key: string): string };
  backButtonService: { backButtonAction(fromScreenControl: boolean): void };
  orientation: ScreenOrientationService;
  keepAwake: KeepAwakeService;
  lifecycle: LifecycleService;
  /** Hides the header bar in full screen, and shows it again. */
  chrome: { setFullScreen(on: boolean): void };
  /** The window's size in pixels. */
  windowSize(): { width: number; height: number };
  /** Runs `run` once the page has drawn what it shows now; gives back what cancels it. */
  afterPaint(run: () => void): () => void;
  /** The host request begun as the screen was asked for, once; none when it was not. */
  earlyHost?: () => Promise<HttpReply> | undefined;
  /** Holds the end of the screen's slide in until released (see `holdSlideEnd`). */
  holdSlideEnd?: () => () => void;
}

interface Resolution {
  width: number;
  height: number;
  quality: string;
}

export const FULL_SCREEN_QUALITY = 'high';
/** How long the phone must stay turned before a slide streams. */
export const FULL_SCREEN_DELAY_MS = 1_500;
const SLIDE_MOVE_MS = 50;
const SLIDE_MEASURE_MS = 100;
/**
 * Fresh pictures come in a burst, each reply a few milliseconds after the last on a phone: they
 * are drawn together once the burst ends (no reply for this long, or none left to come), never
 * held longer than the most below, rather than each in a drawing of its own.
 */
export const PICTURE_QUIET_MS = 20;
export const PICTURE_HOLD_MAX_MS = 100;

function viewOf(camera: Camera): CameraView {
  return { ...camera, hideSpinner: false, isCurrent: false, url: '' };
}

/** The text shown for a camera: its description, or its name when it has none. */
export function cameraLabel(camera: Pick<Camera, 'name' | 'description'>): string {
  return camera.description !== '' ? camera.description : camera.name;
}

export class MosaicCtrl {
  camerasListAux: CameraView[] = [];
  cameraList: CameraView[] = [];
  camerasFullScreenList: CameraView[] = [];
  cameraLive: CameraView = viewOf({ name: '', description: '' });
  currentCameraIndex = 0;
  isFullScreen = false;
  showLiveCam = false;
  hasError = false;
  wsStatus = '';
  streamNormalURL = '';
  showSpinnerStreaming = false;
  showSpinnerStreamingBack = false;
  settings: LiveSettings = { ...GRID_RESOLUTION };
  resolution: Resolution = { ...GRID_RESOLUTION };

  private paused = false;
  private destroyed = false;
  /** A host and list request is on its way: a second one waits for it rather than racing it. */
  private loading = false;
  /** The stream given last has shown a picture. */
  private liveLoaded = false;
  private fullScreenTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly slideTimers = new Set<ReturnType<typeof setTimeout>>();
  private slides: SlideBox | null = null;
  private readonly listening: Unsubscribe[] = [];
  /** Fresh pictures still to be kept for the next visit, by camera name. */
  private readonly unsaved = new Map<string, string>();
  /** Picture requests on their way. */
  private picturesPending = 0;
  /** Fresh pictures come and not drawn yet. */
  private readonly held = new Map<CameraView, string>();
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private cancelSave: (() => void) | null = null;
  /** Releases the end of the slide in, held while the first pictures come; and its wait for a paint. */
  private releaseSlide: (() => void) | null = null;
  private cancelSlideRelease: (() => void) | null = null;

  constructor(private readonly deps: MosaicCtrlDeps) {}

  /** Starts once the platform is ready; pause and resume are heard from now on. */
  enter(): void {
    const { lifecycle, mosaicService } = this.deps;
    this.listening.push(
      lifecycle.onPause(() => this.pause()),
      lifecycle.onResume(() => this.resume()),
    );
    // The host request then leaves before the page is built, which takes a while on a phone.
    if (mosaicService.platformReady?.() === true) {
      this.start();
      return;
    }
    void lifecycle.ready().then(() => {
      if (!this.destroyed) this.start();
    });
  }

  /** The view is drawn: the phone may turn, and its turns are heard. */
  viewBuilt(): void {
    if (this.destroyed) return;
    void this.deps.orientation.unlock().catch(() => undefined);
    this.listening.push(this.deps.orientation.onChange((orientation) => this.orientationChanged(orientation)));
  }

  /** The screen is left: portrait again, no stream, no timer, nothing heard. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.isFullScreen = false;
    this.currentCameraIndex = 0;
    void this.deps.orientation.lock('portrait').catch(() => undefined);
    for (const stop of this.listening.splice(0)) stop();
    this.clearFullScreenTimer();
    this.clearSlideTimers();
    this.clearHoldTimers();
    this.held.clear();
    this.stopStreams();
    this.savePictures();
    this.releaseSlideEnd();
    this.deps.chrome.setFullScreen(false);
    // The screen was kept on for the cameras only.
    void this.deps.keepAwake.allowSleep().catch(() => undefined);
    this.slides = null;
  }

  attachSlides(box: SlideBox | null): void {
    this.slides = box;
  }

  /** The sub-header's back control. */
  goHome(): void {
    void this.deps.orientation.lock('portrait').catch(() => undefined);
    this.deps.backButtonService.backButtonAction(true);
  }

  label(camera: Pick<Camera, 'name' | 'description'>): string {
    return cameraLabel(camera);
  }

  /** Plays a camera live. */
  showCamera(camera: CameraView | undefined): void {
    if (!camera || this.destroyed) return;
    camera.isCurrent = true;
    this.hasError = false;
    this.wsStatus = '';
    if (this.cameraLive.name !== camera.name) this.showSpinnerStreaming = true;
    for (const other of [...this.cameraList, ...this.camerasFullScreenList]) {
      if (other.name !== camera.name) other.isCurrent = false;
    }
    this.cameraLive = camera;
    if (this.isFullScreen) {
      this.currentCameraIndex = this.camerasFullScreenList.findIndex((c) => c.name === camera.name);
    } else {
      const inGrid = this.cameraList.indexOf(camera);
      this.currentCameraIndex = inGrid >= 0 ? inGrid : this.camerasListAux.indexOf(camera);
    }
    this.playLive();
  }

  /** The live picture has shown its first frame. */
  imgLoaded(): void {
    this.showSpinnerStreaming = false;
    this.deps.modal.hide();
    this.hasError = false;
    this.showLiveCam = true;
    this.liveLoaded = true;
  }

  /** The live picture failed. */
  imgError(): void {
    this.deps.modal.hide();
    this.hasError = true;
    this.showSpinnerStreaming = false;
    this.showSpinnerStreamingBack = false;
    this.wsStatus = this.deps.translator.t('camera_live_fail');
  }

  /** The caption's retry control: the list again when it never came, else the playing camera. */
  retry(): void {
    if (this.destroyed || this.paused) return;
    if (this.camerasListAux.length === 0) {
      this.hasError = false;
      this.wsStatus = '';
      this.deps.modal.showLoading();
      void this.loadCameras();
      return;
    }
    this.showSpinnerStreaming = true;
    this.showSpinnerStreamingBack = true;
    this.showCamera(this.cameraLive);
  }

  /** A finger starts to move the slides: every slide shows its still picture meanwhile. */
  dragStart(): void {
    this.showLiveCam = false;
  }

  /** The slides came back to the one shown without a change: its live picture shows again. */
  slideSettled(): void {
    if (this.liveLoaded && !this.hasError) this.showLiveCam = true;
  }

  /** Another slide has come: its camera plays. */
  onSlideChange(index: number): void {
    if (index < 0 || !this.isFullScreen) return;
    const camera = this.camerasFullScreenList[index];
    // The slide box moving itself to the camera already playing changes nothing.
    if (!camera || (camera.name === this.cameraLive.name && index === this.currentCameraIndex && camera.url !== '')) return;
    this.deps.modal.showLoading();
    this.showCamera(camera);
  }

  private start(): void {
    this.resolution = { ...GRID_RESOLUTION };
    this.settings = { ...GRID_RESOLUTION };
    void this.deps.keepAwake.keepAwake().catch(() => undefined);
    // The slide in ends with a restyle of the whole page, which would hold back the replies.
    this.releaseSlide = this.deps.holdSlideEnd?.() ?? null;
    void this.loadCameras();
  }

  /** A new host, then the camera list. */
  private async loadCameras(): Promise<void> {
    const { modal, mosaicService, translator } = this.deps;
    if (this.loading) return;
    this.loading = true;
    this.camerasFullScreenList = [];
    let cameras: Camera[];
    try {
      // The request leaves before the overlay is drawn, which takes a while on a slow phone; the
      // first of a visit may have left as the screen was asked for.
      const host = this.deps.earlyHost?.() ?? mosaicService.getCamHostToken(mosaicService.hostRequest(this.settings));
      modal.showLoading();
      await host;
      if (this.destroyed) return;
      cameras = (await mosaicService.loadMosaicData()).data;
    } catch (failure) {
      this.listFailed(failure);
      return;
    } finally {
      this.loading = false;
    }
    if (this.destroyed) return;
    if (cameras.length === 0) {
      this.cameraLive = viewOf({ name: translator.t('no_camera_returned'), description: '' });
      modal.hide();
      this.releaseSlideEnd();
      return;
    }
    this.showSpinnerStreamingBack = true;
    this.camerasListAux = cameras.map(viewOf);
    if (this.isFullScreen) {
      this.camerasFullScreenList = [...this.camerasListAux];
      this.loadPictures(this.camerasFullScreenList);
      // A list that came while the phone was turning waits for the turn to hold.
      if (this.fullScreenTimer === null) this.enterSlides();
    } else {
      this.cameraList = [...this.camerasListAux];
      this.camerasFullScreenList = [];
      this.fillGrid();
    }
  }

  private listFailed(failure: unknown): void {
    this.deps.modal.hide();
    this.releaseSlideEnd();
    if (this.destroyed || isStaleReply(failure)) return;
    this.hasError = true;
    this.showSpinnerStreamingBack = false;
    this.wsStatus = this.deps.translator.t(this.cameraList.length > 0 ? 'camera_live_fail' : 'cameras_fail');
  }

  private fillGrid(): void {
    this.loadPictures(this.cameraList);
    const playing = this.cameraList[this.currentCameraIndex] ?? this.cameraList[0];
    if (!playing) return;
    playing.isCurrent = true;
    this.cameraLive = playing;
    this.playLive();
  }

  /**
   * Every camera's cached picture at once, and a fresh one asked for each, all together. The
   * fresh ones are kept for the next visit once all have come and shown: writing them as they
   * come would hold back the pictures still arriving.
   */
  private loadPictures(cameras: readonly CameraView[]): void {
    const { modal, mosaicService, store } = this.deps;
    for (const camera of cameras) {
      camera.hideSpinner = false;
      const cached = parseStillPicture(store.get(cameraPictureKey(camera.name)));
      if (cached.ok) camera.frame = cached.value;
      this.picturesPending++;
      mosaicService
        .loadFirstFrameCamByName(camera.name)
        .then(
          (reply) => {
            if (this.destroyed) return;
            this.held.set(camera, reply.data);
            this.unsaved.set(camera.name, reply.data);
          },
          // The tile keeps its cached picture and its spinner.
          () => {
            if (!this.destroyed) modal.hide();
          },
        )
        .finally(() => {
          this.picturesPending--;
          if (this.destroyed) return;
          if (this.picturesPending > 0) {
            this.holdPictures();
            return;
          }
          this.showHeldPictures();
          this.releaseSlideAfterPaint();
          this.savePicturesAfterPaint();
        });
    }
  }

  /** Waits for the burst to end before drawing the pictures come so far. */
  private holdPictures(): void {
    if (this.held.size === 0) return;
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => this.showHeldPictures(), PICTURE_QUIET_MS);
    this.holdTimer ??= setTimeout(() => this.showHeldPictures(), PICTURE_HOLD_MAX_MS);
  }

  private showHeldPictures(): void {
    this.clearHoldTimers();
    if (this.held.size === 0) return;
    for (const [camera, frame] of this.held) {
      camera.frame = frame;
      camera.hideSpinner = true;
    }
    this.held.clear();
    this.deps.modal.hide();
    this.releaseSlideAfterPaint();
  }

  private releaseSlideAfterPaint(): void {
    if (this.releaseSlide === null) return;
    this.cancelSlideRelease ??= this.deps.afterPaint(() => this.releaseSlideEnd());
  }

  private releaseSlideEnd(): void {
    this.cancelSlideRelease?.();
    this.cancelSlideRelease = null;
    const release = this.releaseSlide;
    this.releaseSlide = null;
    release?.();
  }

  private clearHoldTimers(): void {
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.quietTimer = null;
    this.holdTimer = null;
  }

  private savePicturesAfterPaint(): void {
    this.cancelSave?.();
    this.cancelSave = this.deps.afterPaint(() => {
      this.cancelSave = null;
      this.savePictures();
    });
  }

  /** Keeps the fresh pictures for the next visit. */
  private savePictures(): void {
    this.cancelSave?.();
    this.cancelSave = null;
    for (const [name, frame] of this.unsaved) {
      try {
        this.deps.store.set(cameraPictureKey(name), frame);
      } catch {
        // A full store keeps no picture for the next visit; this one showed it all the same.
      }
    }
    this.unsaved.clear();
  }

  /** The slides, on the playing camera. */
  private enterSlides(): void {
    if (this.currentCameraIndex < 0) this.currentCameraIndex = 0;
    const list = this.camerasFullScreenList.length > 0 ? this.camerasFullScreenList : this.camerasListAux;
    this.showCamera(list[this.currentCameraIndex] ?? list[0]);
    this.cameraList = [];
    const index = this.currentCameraIndex;
    this.later(SLIDE_MOVE_MS, () => {
      this.slides?.slideTo(index);
      this.later(SLIDE_MEASURE_MS, () => this.slides?.update());
    });
  }

  /** The playing camera's live address: to the live box in the grid, to its slide alone in full screen. */
  private playLive(): void {
    const { width, height, quality } = this.resolution;
    const settings: LiveSettings = { width, height, quality };
    if (this.cameraLive.cameraToken !== undefined) settings.cameraToken = this.cameraLive.cameraToken;
    this.settings = settings;
    // Nothing streams while the app is away; its return starts the playing camera again.
    if (this.paused || this.destroyed) return;
    this.deps.mosaicService.loadCamByName(this.cameraLive.name, settings, (address) => {
      this.liveLoaded = false;
      if (this.isFullScreen) {
        this.stopStreams();
        const slide = this.camerasFullScreenList[this.currentCameraIndex];
        if (slide) slide.url = address;
      } else {
        this.streamNormalURL = address;
      }
      this.hasError = false;
    });
  }

  private orientationChanged(orientation: Orientation): void {
    if (this.paused || this.destroyed) return;
    // A turn that keeps the mode (one landscape to the other) changes nothing.
    if (orientation === 'landscape' && !this.isFullScreen) this.enterFullScreen();
    else if (orientation !== 'landscape' && this.isFullScreen) this.leaveFullScreen();
  }

  private enterFullScreen(): void {
    this.deps.modal.showLoading();
    this.deps.chrome.setFullScreen(true);
    this.showLiveCam = false;
    this.isFullScreen = true;
    this.camerasFullScreenList = [...this.camerasListAux];
    this.cameraList = [];
    this.stopStreams();
    this.clearFullScreenTimer();
    this.fullScreenTimer = setTimeout(() => {
      this.fullScreenTimer = null;
      const { width, height } = this.deps.windowSize();
      this.resolution = { width: Math.round(width), height: Math.round(height), quality: FULL_SCREEN_QUALITY };
      if (this.camerasFullScreenList.length === 0) void this.loadCameras();
      else this.enterSlides();
    }, FULL_SCREEN_DELAY_MS);
  }

  private leaveFullScreen(): void {
    this.deps.modal.showLoading();
    this.resolution = { ...GRID_RESOLUTION };
    this.clearFullScreenTimer();
    this.clearSlideTimers();
    this.deps.chrome.setFullScreen(false);
    this.isFullScreen = false;
    this.showLiveCam = false;
    this.stopStreams();
    this.cameraList = [...this.camerasListAux];
    this.camerasFullScreenList = [];
    if (this.cameraList.length === 0) {
      void this.loadCameras();
    } else {
      this.showCamera(this.cameraList[this.currentCameraIndex] ?? this.cameraList[0]);
      this.deps.modal.hide();
    }
  }

  private pause(): void {
    if (this.destroyed) return;
    this.paused = true;
    // A turn that had not held yet starts no stream while the app is away.
    this.clearFullScreenTimer();
    this.stopStreams();
    // The system may end an app in the background.
    this.savePictures();
    void this.deps.keepAwake.allowSleep().catch(() => undefined);
  }

  private resume(): void {
    if (this.destroyed) return;
    this.paused = false;
    if (this.deps.orientation.current() === 'landscape') this.enterFullScreen();
    else this.leaveFullScreen();
    void this.deps.keepAwake.keepAwake().catch(() => undefined);
  }

  /** Clears every live address: the grid's and every slide's. */
  private stopStreams(): void {
    this.streamNormalURL = '';
    for (const camera of [...this.camerasListAux, ...this.camerasFullScreenList]) camera.url = '';
  }

  private clearFullScreenTimer(): void {
    if (this.fullScreenTimer !== null) clearTimeout(this.fullScreenTimer);
    this.fullScreenTimer = null;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.slideTimers.delete(timer);
      if (!this.destroyed) run();
    }, ms);
    this.slideTimers.add(timer);
  }

  private clearSlideTimers(): void {
    for (const timer of this.slideTimers) clearTimeout(timer);
    this.slideTimers.clear();
  }
}
