/*
 * Drives the mosaic controller through whole visits on a fake platform, with a hand-written camera
 * service and a clock that moves only when a test advances it. `setup` builds the controller with
 * its dependencies and records what it asks for: requests in `log`, live addresses in `addresses`,
 * overlay, slide and back calls in small counters. Still pictures stay pending until a test
 * settles them, and drawing happens only through `paint`, so a test chooses the order of replies,
 * timers and paints. Most tests call `setup`, then `enter`, then raise a signal or settle a reply
 * and compare the controller's public fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { KeyValueStore, cameraPictureKey } from '@/core/storage/keyValueStore';
import { StaleReply } from '@/core/server/replyBinding';
import type { HttpReply } from '@/core/server/requestTypes';
import { deferred, flushPromises } from '@/test/harness';
import type { LiveSettings } from './cameraAddresses';
import type { Camera } from './mosaicReplies';
import { MosaicCtrl, PICTURE_HOLD_MAX_MS, PICTURE_QUIET_MS, type MosaicScreenService } from './MosaicCtrl';

/**
 * The tag changes the text of the picture, so an expectation can tell which reply or cached entry
 * a tile shows.
 */
const picture = (tag: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, tag, tag, tag, tag, tag]).toString('base64');
/**
 * The third description is empty on purpose: its label falls back to the name. The tokens differ
 * so that a live address shows whose token it carries.
 */
const CAMERAS: Camera[] = [
  { name: 'portao', description: 'Portão', cameraToken: 't0' },
  { name: 'garagem', description: 'Garagem', cameraToken: 't1' },
  { name: 'quintal', description: '', cameraToken: 't2' },
];
const TEXTS: Record<string, string> = {
  no_camera_returned: 'Camera not found.',
  cameras_fail: 'Unable to get the camera list, try again later.',
  camera_live_fail: 'Failed to display camera',
};

/**
 * Wraps data as a successful reply; failures are given to a promise's rejection as plain objects
 * with status 500.
 */
const reply = <T>(data: T): HttpReply<T> => ({ status: 200, data, headers: {} });

/**
 * Without options the list gives the three cameras, no host was requested early, and the platform
 * is not ready, so the controller starts from the ready signal that `enter` raises.
 */
function setup(
  options: { cameras?: Camera[]; list?: () => Promise<HttpReply<Camera[]>>; platformReady?: boolean; earlyHost?: Promise<HttpReply> } = {},
) {
  const platform: FakePlatform = createFakePlatform();
  const store = new KeyValueStore(platform.cache, platform.console);
  const log: string[] = [];
  const pictures = new Map<string, ReturnType<typeof deferred<HttpReply<string>>>>();
  /** Every live address given, in order. */
  const addresses: string[] = [];
  const service: MosaicScreenService = {
    hostRequest: (settings) => ({ settings: { ...settings }, hostWS: null }),
    getCamHostToken: async (request) => {
      log.push(`host ${request.settings.width}x${request.settings.height} ${request.settings.quality}`);
      return reply({ token: 'h1' });
    },
    loadMosaicData: options.list ?? (async () => (log.push('list'), reply(options.cameras ?? CAMERAS))),
    // Each request leaves its own unanswered promise under the camera's name. A second request for
    // the same camera replaces the entry, so a test can then settle only the newer one.
    loadFirstFrameCamByName: (name) => {
      log.push(`snap ${name}`);
      const answer = deferred<HttpReply<string>>();
      pictures.set(name, answer);
      return answer.promise;
    },
    // The address spells out name, token, size and quality, so one string comparison checks all
    // the settings. The receiver is called before this returns, so a test can read the new address
    // right after `showCamera`, without a flush.
    loadCamByName: (name: string, settings: LiveSettings, receiver: (address: string) => void) => {
      const address = `live/${name}?${settings.cameraToken}&${settings.width}x${settings.height}&${settings.quality}`;
      addresses.push(address);
      receiver(address);
    },
    platformReady: () => options.platformReady ?? false,
  };
  // Showing adds one but a single `hide` goes back to 0, because one hide closes the overlay
  // however often it was asked for. Tests therefore compare with 0 or check for more than 0.
  const modal = { shown: 0, showLoading: () => void modal.shown++, hide: () => void (modal.shown = 0) };
  const chrome = { fullScreen: false, setFullScreen: (on: boolean) => void (chrome.fullScreen = on) };
  const backs: boolean[] = [];
  /** The hold on the end of the slide in: taken, and released. */
  const slide = { held: 0, released: 0 };
  // Handed out once and then cleared, so a second load finds none and has to request a host
  // itself.
  let early = options.earlyHost;
  /** What waits for the next drawing of the page. */
  const paints = new Set<() => void>();
  // The waiting callbacks are copied and the set emptied before they run: one that registers again
  // while running waits for the next paint instead of joining this one.
  const paint = () => {
    const waiting = [...paints];
    paints.clear();
    for (const run of waiting) run();
  };
  const ctrl = new MosaicCtrl({
    mosaicService: service,
    modal,
    store,
    translator: { t: (key) => TEXTS[key] ?? key },
    backButtonService: { backButtonAction: (flag) => void backs.push(flag) },
    orientation: platform.screenOrientation,
    keepAwake: platform.keepAwake,
    lifecycle: platform.lifecycle,
    chrome,
    // These numbers come back in full-screen addresses as `844x390`, which sets them apart from
    // the grid's `480x240`.
    windowSize: () => ({ width: 844, height: 390 }),
    afterPaint: (run) => {
      paints.add(run);
      return () => paints.delete(run);
    },
    earlyHost: () => {
      const host = early;
      early = undefined;
      return host;
    },
    holdSlideEnd: () => {
      slide.held++;
      return () => void slide.released++;
    },
  });
  // Same order as a real visit: the controller is entered, its view is built, then the platform
  // becomes ready. After the flush the host and list have been answered, unless a test holds them
  // back, while the pictures are still pending.
  const enter = async () => {
    ctrl.enter();
    ctrl.viewBuilt();
    platform.signals.ready();
    await flushPromises();
  };
  const turn = (orientation: 'portrait' | 'landscape') => platform.signals.orientation.raise(orientation);
  // One entry per slide, empty where nothing streams; outside full screen the list is empty.
  const urls = () => ctrl.camerasFullScreenList.map((c) => c.url);
  const calls = (service: string) => platform.calls.filter((c) => c.service === service).map((c) => `${c.method} ${c.args.join(' ')}`.trim());
  return { ctrl, platform, store, log, pictures, addresses, modal, chrome, backs, enter, turn, urls, calls, paint, slide };
}

// The controller waits on timers of 20, 100 and 1 500 ms. A stopped clock lets a test stand one
// millisecond before a limit and then on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a first visit', () => {
  it('asks for a host, then the list, then every picture together, and plays the first camera with its tile disabled', async () => {
    const { ctrl, log, enter, calls } = setup();
    await enter();
    // The list is requested only after the host has answered. The three pictures follow from one
    // loop that waits for none of them.
    expect(log).toEqual(['host 480x240 medium', 'list', 'snap portao', 'snap garagem', 'snap quintal']);
    expect(ctrl.cameraList.map((c) => c.isCurrent)).toEqual([true, false, false]);
    expect(ctrl.cameraLive.name).toBe('portao');
    expect(ctrl.streamNormalURL).toBe('live/portao?t0&480x240&medium');
    expect(ctrl.showSpinnerStreamingBack).toBe(true);
    expect(calls('keepAwake')).toEqual(['keepAwake']);
    expect(calls('screenOrientation')).toEqual(['unlock']);
  });

  it('shows the cached pictures at once and the fresh ones as they come, in any order; all are stored once they have shown', async () => {
    const { ctrl, store, pictures, enter, paint } = setup();
    store.set(cameraPictureKey('garagem'), picture(1));
    // Text that does not parse as a picture is passed over, so this tile starts without a frame,
    // just like the one with nothing stored.
    store.set(cameraPictureKey('quintal'), 'no picture at all');
    await enter();
    expect(ctrl.cameraList.map((c) => [c.frame, c.hideSpinner])).toEqual([
      [undefined, false],
      [picture(1), false],
      [undefined, false],
    ]);
    pictures.get('quintal')?.resolve(reply(picture(3)));
    // A failed request still counts as finished. One picture is left to come, so the quiet wait
    // starts again, and this tile keeps its cached frame with the spinner on.
    pictures.get('garagem')?.reject({ status: 500, data: null, headers: {} });
    await flushPromises();
    vi.advanceTimersByTime(PICTURE_QUIET_MS);
    expect(ctrl.cameraList.map((c) => [c.frame, c.hideSpinner])).toEqual([
      [undefined, false],
      [picture(1), false],
      [picture(3), true],
    ]);
    // This is the last reply, so its picture is drawn without the 20 ms wait, and the save is put
    // off to the next paint.
    pictures.get('portao')?.resolve(reply(picture(4)));
    await flushPromises();
    // Writing a picture as it comes would hold back the ones still coming.
    expect(store.get(cameraPictureKey('quintal'))).toBe('no picture at all');
    paint();
    // The second entry is still the old cached one: a rejected request leaves nothing to save.
    expect([cameraPictureKey('portao'), cameraPictureKey('garagem'), cameraPictureKey('quintal')].map((key) => store.get(key))).toEqual([picture(4), picture(1), picture(3)]);
  });

  it('draws the pictures of one burst together: when none is left to come, or the replies pause, and never holds one longer than the most', async () => {
    const { ctrl, modal, pictures, enter } = setup();
    await enter();
    const frames = () => ctrl.cameraList.map((c) => c.frame);
    pictures.get('portao')?.resolve(reply(picture(0)));
    await flushPromises();
    // Replies come at 0, 19 and 38 ms. The second restarts the quiet wait, moving its end from 20
    // to 39 ms, so nothing is drawn at 38. The third leaves none to come and draws all three at
    // once.
    vi.advanceTimersByTime(PICTURE_QUIET_MS - 1);
    pictures.get('garagem')?.resolve(reply(picture(1)));
    await flushPromises();
    vi.advanceTimersByTime(PICTURE_QUIET_MS - 1);
    expect([frames(), modal.shown > 0]).toEqual([[undefined, undefined, undefined], true]);
    pictures.get('quintal')?.resolve(reply(picture(2)));
    await flushPromises();
    expect([frames(), modal.shown]).toEqual([[picture(0), picture(1), picture(2)], 0]);

    // A camera that keeps the others waiting: they show once the replies pause.
    const again = setup();
    await again.enter();
    again.pictures.get('portao')?.resolve(reply(picture(0)));
    await flushPromises();
    vi.advanceTimersByTime(PICTURE_QUIET_MS);
    expect(again.ctrl.cameraList.map((c) => c.hideSpinner)).toEqual([true, false, false]);

    // Replies that never pause: none is held longer than the most.
    const names = Array.from({ length: 9 }, (_, i) => `cam${i}`);
    // Nine cameras for seven replies: two requests stay open, so the case where none is left to
    // come cannot be what draws the pictures.
    const steady = setup({ cameras: names.map((name) => ({ name, description: '' })) });
    await steady.enter();
    const step = PICTURE_QUIET_MS - 5;
    let shown: boolean[] = [];
    // With a step of 15 ms the replies come at 0, 15 and so on to 90 ms, each restarting the 20 ms
    // quiet wait. The hold timer set by the first reply is not restarted and fires at 100 ms,
    // during the last advance to 105.
    for (const name of names.slice(0, 7)) {
      steady.pictures.get(name)?.resolve(reply(picture(9)));
      await flushPromises();
      shown = steady.ctrl.cameraList.map((c) => c.hideSpinner);
      vi.advanceTimersByTime(step);
    }
    // `shown` was read at 90 ms, before the last advance, so no tile has its picture yet.
    expect(shown.some(Boolean)).toBe(false);
    expect(7 * step).toBeGreaterThan(PICTURE_HOLD_MAX_MS);
    expect(steady.ctrl.cameraList.map((c) => c.hideSpinner)).toEqual([true, true, true, true, true, true, true, false, false]);
  });

  // Both ways out save what has arrived straight away, with no wait for the quiet timer or a
  // paint. The picture here is still held and not drawn, yet it must reach the store.
  it.each([
    ['the screen is left', (ctrl: MosaicCtrl) => ctrl.destroy()],
    ['the app goes away', (_ctrl: MosaicCtrl, platform: FakePlatform) => platform.signals.pause.raise()],
  ])('the pictures come so far are kept when %s before the rest have come', async (_name, leave) => {
    const { ctrl, platform, store, pictures, enter } = setup();
    await enter();
    pictures.get('garagem')?.resolve(reply(picture(2)));
    await flushPromises();
    leave(ctrl, platform);
    expect([store.get(cameraPictureKey('garagem')), store.get(cameraPictureKey('portao'))]).toEqual([picture(2), undefined]);
  });

  it('takes the host asked for as the screen was asked for; a later list asks for a new one', async () => {
    const { ctrl, log, enter } = setup({ earlyHost: Promise.resolve(reply({ token: 'h0' })), list: () => Promise.reject({ status: 500, data: null, headers: {} }) });
    await enter();
    // The early host takes the place of the request, and the failing list given here does not
    // write to the log, so the log stays empty.
    expect(log).toEqual([]);
    // No list has come, so retry loads it again. The early host is used up by now, and the request
    // goes out through the service.
    ctrl.retry();
    await flushPromises();
    expect(log).toEqual(['host 480x240 medium']);
  });

  it('holds the end of the slide in until the first fresh pictures are drawn', async () => {
    const { slide, pictures, enter, paint } = setup();
    await enter();
    pictures.get('garagem')?.resolve(reply(picture(1)));
    await flushPromises();
    expect(slide).toEqual({ held: 1, released: 0 });
    // The quiet wait ends and the picture is put in its tile, but the release still waits for the
    // page to be drawn.
    vi.advanceTimersByTime(PICTURE_QUIET_MS);
    expect(slide.released).toBe(0);
    paint();
    expect(slide).toEqual({ held: 1, released: 1 });
    // Settling `garagem` again has no effect, as a promise settles once. The other two draw again,
    // and the slide must not be released a second time.
    for (const answer of pictures.values()) answer.resolve(reply(picture(2)));
    await flushPromises();
    paint();
    expect(slide.released).toBe(1);
  });

  // In these cases no fresh picture will be drawn, so waiting for a paint would hold the slide in
  // for good. The release comes without any call to `paint`.
  it.each([
    ['no camera', { cameras: [] }, () => undefined],
    ['a list that fails', { list: () => Promise.reject({ status: 500, data: null, headers: {} }) }, () => undefined],
    ['leaving before any picture', {}, (ctrl: MosaicCtrl) => ctrl.destroy()],
  ])('lets the slide in end at once with %s', async (_name, options, then) => {
    const { ctrl, slide, enter } = setup(options);
    await enter();
    then(ctrl);
    expect(slide).toEqual({ held: 1, released: 1 });
  });

  it('a picture the full store cannot keep still shows, and the others are kept', async () => {
    const { ctrl, store, pictures, enter, paint } = setup();
    await enter();
    const set = store.set.bind(store);
    // Only the first camera's write fails. The others go through the original `set`, which shows
    // that one failure does not end the loop over the pictures.
    store.set = (key, value) => {
      if (key === cameraPictureKey('portao')) throw new DOMException('full', 'QuotaExceededError');
      set(key, value);
    };
    // The tag is the length of the name: 6 for `portao`, 7 for `garagem`, as expected below.
    for (const [name, answer] of pictures) answer.resolve(reply(picture(name.length)));
    await flushPromises();
    expect(() => paint()).not.toThrow();
    expect([ctrl.cameraList[0]?.frame, ctrl.cameraList[0]?.hideSpinner]).toEqual([picture(6), true]);
    expect(store.get(cameraPictureKey('garagem'))).toBe(picture(7));
  });

  it('an account without cameras says so in the caption, with no tile and no error', async () => {
    const { ctrl, modal, enter } = setup({ cameras: [] });
    await enter();
    expect(ctrl.cameraLive.name).toBe('Camera not found.');
    expect(ctrl.label(ctrl.cameraLive)).toBe('Camera not found.');
    expect([ctrl.cameraList, ctrl.hasError, ctrl.streamNormalURL, modal.shown]).toEqual([[], false, '', 0]);
  });

  // Both failures must close the overlay; a stale reply then stops before the error text is set,
  // since it belongs to an account no longer in use.
  it.each([
    ['the list failure', { status: 500, data: null, headers: {} }, true, 'Unable to get the camera list, try again later.'],
    ['nothing for an account left meanwhile', new StaleReply(), false, ''],
  ])('a list that fails shows %s', async (_name, failure, hasError, text) => {
    const { ctrl, modal, enter } = setup({ list: () => Promise.reject(failure) });
    await enter();
    expect([ctrl.hasError, ctrl.wsStatus, ctrl.showSpinnerStreamingBack, modal.shown]).toEqual([hasError, text, false, 0]);
  });
});

describe('in the grid', () => {
  it('a tapped camera plays with the switching spinner until its first frame; the old tile is free again', async () => {
    const { ctrl, enter } = setup();
    await enter();
    // The first frame of the first camera clears the spinner state, so the spinner seen next comes
    // from the tap.
    ctrl.imgLoaded();
    ctrl.showCamera(ctrl.cameraList[2]);
    expect([ctrl.showSpinnerStreaming, ctrl.currentCameraIndex, ctrl.streamNormalURL]).toEqual([true, 2, 'live/quintal?t2&480x240&medium']);
    expect(ctrl.cameraList.map((c) => c.isCurrent)).toEqual([false, false, true]);
    expect(ctrl.label(ctrl.cameraLive)).toBe('quintal');
    ctrl.imgLoaded();
    expect(ctrl.showSpinnerStreaming).toBe(false);
  });

  it('a stream that fails shows the failure, and its retry plays the camera again', async () => {
    const { ctrl, addresses, enter } = setup();
    await enter();
    ctrl.imgError();
    expect([ctrl.hasError, ctrl.wsStatus, ctrl.showSpinnerStreaming, ctrl.cameraList[0]?.isCurrent]).toEqual([true, 'Failed to display camera', false, true]);
    // The list is already there, so retry asks for no host or list and gives the same address a
    // second time. It turns the spinner on itself, because `showCamera` does so only for a
    // different camera.
    ctrl.retry();
    expect([ctrl.hasError, ctrl.wsStatus, ctrl.showSpinnerStreaming]).toEqual([false, '', true]);
    expect(addresses).toEqual(['live/portao?t0&480x240&medium', 'live/portao?t0&480x240&medium']);
  });

  it('the back control locks portrait, then goes back through the back policy', async () => {
    const { ctrl, backs, enter, calls } = setup();
    await enter();
    ctrl.goHome();
    // The lock belongs to the back control itself: `destroy` has not run in this test.
    expect(calls('screenOrientation')).toEqual(['unlock', 'lock portrait']);
    expect(backs).toEqual([true]);
  });
});

describe('turning the phone', () => {
  it('to landscape shows the slides at once and 1 500 ms later streams the playing slide alone, at the window\'s size', async () => {
    const { ctrl, chrome, modal, turn, urls, enter } = setup();
    await enter();
    turn('landscape');
    // The grid is emptied and its stream stopped at the turn, so nothing streams during the wait.
    expect([ctrl.isFullScreen, chrome.fullScreen, ctrl.cameraList, ctrl.streamNormalURL, modal.shown > 0]).toEqual([true, true, [], '', true]);
    expect(urls()).toEqual(['', '', '']);
    vi.advanceTimersByTime(1_499);
    expect(urls()).toEqual(['', '', '']);
    vi.advanceTimersByTime(1);
    expect(urls()).toEqual(['live/portao?t0&844x390&high', '', '']);
  });

  it('back to portrait before 1 500 ms means no slide ever streams; the grid plays again', async () => {
    const { ctrl, chrome, addresses, turn, enter } = setup();
    await enter();
    turn('landscape');
    vi.advanceTimersByTime(1_000);
    turn('portrait');
    // Far past the 1 500 ms limit, to show that turning back cancelled the wait rather than
    // delayed it.
    vi.advanceTimersByTime(10_000);
    expect(addresses.filter((a) => a.includes('high'))).toEqual([]);
    expect([ctrl.isFullScreen, chrome.fullScreen, ctrl.streamNormalURL]).toEqual([false, false, 'live/portao?t0&480x240&medium']);
    expect(ctrl.cameraList).toHaveLength(3);
  });

  it('swiping to the third slide streams the third camera alone; the slide box moving itself changes nothing', async () => {
    const { ctrl, addresses, turn, urls, enter } = setup();
    const moves: number[] = [];
    ctrl.attachSlides({ slideTo: (i) => void moves.push(i), update: () => undefined });
    await enter();
    ctrl.showCamera(ctrl.cameraList[1]);
    turn('landscape');
    // The stream starts at 1 500 ms, the slide box is moved at 1 550 and measures itself at 1 650.
    vi.advanceTimersByTime(1_500 + 150);
    expect(moves).toEqual([1]);
    const given = addresses.length;
    // Same camera, same index and an address already set: all three must hold for the change to be
    // ignored, otherwise the move made by the controller would restart the stream.
    ctrl.onSlideChange(1);
    expect(addresses).toHaveLength(given);
    ctrl.dragStart();
    expect(ctrl.showLiveCam).toBe(false);
    ctrl.onSlideChange(2);
    expect(urls()).toEqual(['', '', 'live/quintal?t2&844x390&high']);
    expect(ctrl.camerasFullScreenList.map((c) => c.isCurrent)).toEqual([false, false, true]);
  });

  it('a list that comes while the turn is held waits for it', async () => {
    const list = deferred<HttpReply<Camera[]>>();
    const { ctrl, turn, urls, enter } = setup({ list: () => list.promise });
    await enter();
    turn('landscape');
    list.resolve(reply(CAMERAS));
    await flushPromises();
    // The list has filled the slides, but the turn's timer is still running, so the stream is left
    // for that timer to start.
    expect(urls()).toEqual(['', '', '']);
    vi.advanceTimersByTime(1_500);
    expect(urls()).toEqual(['live/portao?t0&844x390&high', '', '']);
    expect(ctrl.cameraList).toEqual([]);
  });
});

describe('the app away and back', () => {
  it('stops every stream; a turn meanwhile changes nothing, and its return follows the orientation then', async () => {
    const { ctrl, platform, turn, urls, enter, calls } = setup();
    await enter();
    platform.signals.pause.raise();
    expect(ctrl.streamNormalURL).toBe('');
    turn('landscape');
    expect(ctrl.isFullScreen).toBe(false);
    platform.signals.resume.raise();
    // The turn was ignored while away, so `resume` reads the current orientation, and the 1 500 ms
    // wait begins afresh from there.
    expect(ctrl.isFullScreen).toBe(true);
    vi.advanceTimersByTime(1_500);
    expect(urls()).toEqual(['live/portao?t0&844x390&high', '', '']);
    expect(calls('keepAwake')).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
  });

  it('a turn still being held when the app goes away starts no stream', async () => {
    const { ctrl, platform, turn, urls, addresses, enter } = setup();
    await enter();
    turn('landscape');
    platform.signals.pause.raise();
    vi.advanceTimersByTime(5_000);
    expect(urls()).toEqual(['', '', '']);
    expect(addresses.some((a) => a.includes('high'))).toBe(false);
    // Set without raising a turn: `resume` has to find the new orientation by asking. The
    // controller is still in full screen at this point, and coming back takes it to the grid.
    platform.settings.orientation = 'portrait';
    platform.signals.resume.raise();
    expect(ctrl.streamNormalURL).toBe('live/portao?t0&480x240&medium');
  });
});

describe('leaving the screen', () => {
  it('locks portrait, stops every stream, hears nothing more and leaves no timer', async () => {
    const { ctrl, platform, chrome, turn, enter, calls } = setup();
    await enter();
    turn('landscape');
    ctrl.destroy();
    expect([ctrl.isFullScreen, ctrl.currentCameraIndex, chrome.fullScreen]).toEqual([false, 0, false]);
    expect(calls('screenOrientation')).toEqual(['unlock', 'lock portrait']);
    expect(calls('keepAwake')).toEqual(['keepAwake', 'allowSleep']);
    expect([platform.signals.orientation.size, platform.signals.pause.size, platform.signals.resume.size]).toEqual([1, 0, 0]);
    // The screen is left during the turn's wait, so this fails if `destroy` does not clear the
    // full-screen timer.
    expect(vi.getTimerCount()).toBe(0);
    expect(ctrl.camerasFullScreenList.every((c) => c.url === '')).toBe(true);
  });

  it('a platform already ready asks for the host in the turn the screen is entered, before its page is built', () => {
    const { ctrl, log, modal } = setup({ platformReady: true });
    ctrl.enter();
    // Read without any flush: the host request and the overlay both belong to the same turn as
    // `enter`. The list is missing from the log because it waits for the host's answer.
    expect([log, modal.shown]).toEqual([['host 480x240 medium'], 1]);
  });

  it('before the platform is ready, nothing is ever asked for', async () => {
    const { ctrl, platform, log } = setup();
    ctrl.enter();
    ctrl.destroy();
    // Ready comes after the screen was left; the start waiting on it must see that and do nothing.
    platform.signals.ready();
    await flushPromises();
    expect(log).toEqual([]);
  });
});
