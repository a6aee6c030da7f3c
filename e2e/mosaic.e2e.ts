/*
 * Drives the camera screen in a browser against a simulator and checks both what is drawn and what
 * the image server received. Locators show the tiles, caption and slides, while the simulator's
 * camera report tells which streams are open, for which camera, at what size and quality. Most
 * tests sign in, open the cameras from home and wait for a grid with one open stream before they
 * act. A turn is a resize of the window, and hiding is a faked visibility change. Faults answer a
 * limited count of requests, so they are set just before the step that sends those.
 */
import { expect, test, type LoggedRequest, type Page, type SimulatorControl } from './fixtures';
import { homeScreen, screen, screenOf, seriousViolations, settled, signInHome, simControl } from './app';

// A phone held upright; turning it is a change of the window's aspect.
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
// Holds for the whole file, though the desktop group replaces the viewport. The English texts
// compared below depend on this locale.
test.use({ locale: 'en-US', viewport: PORTRAIT });

const IMAGES = '/imageMonitoring/';
/**
 * Ana's cameras, the first being the one that plays on arrival. The last name holds a space, a
 * slash, a question mark, a hash and a cedilla, which an address can carry only percent-encoded.
 */
const NAMES = ['portao', 'garagem', 'quintal', 'sala 1/2?#ç'];

interface StreamRecord {
  camera: string;
  width: number;
  height: number;
  quality: string;
  open: boolean;
}
/**
 * The streams list can also hold closed ones, so a reader has to filter by open to learn what runs
 * now.
 */
interface CameraReport {
  openStreams: number;
  peakOpenStreams: number;
  streams: StreamRecord[];
}

const mosaic = (page: Page) => screenOf(page, 'mosaic');
/**
 * Finds a tile by the camera's name, not by the description it shows. The quotes let the name with
 * a slash and a hash stand in the selector unescaped.
 */
const tile = (page: Page, name: string) => mosaic(page).locator(`.camera-tile[data-camera="${name}"]`);
const caption = (page: Page) => mosaic(page).locator('.live-caption');
const slides = (page: Page) => mosaic(page).locator('.camera-slide');

/**
 * Asks through page.request, outside the app's own code, so the question does not disturb what the
 * page is doing. The cast is not checked at run time.
 */
async function cameraReport(page: Page, sim: SimulatorControl): Promise<CameraReport> {
  return (await page.request.get(`${sim.url}/__sim/cameras`)).json() as Promise<CameraReport>;
}

/**
 * Counts on the server's side can lag behind the page, since a dropped connection takes a moment
 * to be noticed. Tests therefore poll these two wherever a stream has just been opened or closed.
 */
const openStreams = async (page: Page, sim: SimulatorControl) => (await cameraReport(page, sim)).openStreams;
const openRecords = async (page: Page, sim: SimulatorControl) => (await cameraReport(page, sim)).streams.filter((s) => s.open);

/** The requests to the image server, as "METHOD path" with the path after its prefix, decoded piece by piece. */
async function imageCalls(sim: SimulatorControl): Promise<string[]> {
  const log: LoggedRequest[] = await sim.requests();
  // After decoding, an encoded slash looks like a separator: "sala%201%2F2" reads "sala 1/2". A
  // check of the encoding itself has to use the raw path from the log.
  return log
    .filter((r) => r.path.startsWith(IMAGES))
    .map((r) => `${r.method} ${r.path.slice(IMAGES.length).split('/').map(decodeURIComponent).join('/')}`);
}

/**
 * Returns once the screen is visible, which can be before its list, pictures or stream have come;
 * gridReady waits for those.
 */
async function openMosaic(page: Page, username = 'ana', password = 'ana12345'): Promise<void> {
  await signInHome(page, username, password);
  await homeScreen(page).locator('.circle.cameras').click();
  await expect(mosaic(page)).toBeVisible();
}

/** The grid shows every camera of ana's, each with its picture, and the first one streaming. */
async function gridReady(page: Page, sim: SimulatorControl): Promise<void> {
  // A still alone may be a cached picture, so the fresh spinners must be gone as well. The open
  // stream is asked for last and polled, as it is the server that counts it.
  await expect(mosaic(page).locator('.camera-tile')).toHaveCount(NAMES.length);
  await expect(mosaic(page).locator('.camera-tile .still')).toHaveCount(NAMES.length);
  await expect(mosaic(page).locator('.spinner.fresh')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => openStreams(page, sim)).toBe(1);
}

/** What the app's own lifecycle hears when the browser hides or shows the page. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // An own property on document hides the read-only getter of its prototype, and configurable
    // allows the second call to define it anew. Both properties change before the event is sent,
    // so a listener that reads either finds the new state.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('the grid', () => {
  test('a first visit plays the first camera with its tile disabled; another tile switches with a spinner', async ({ page, sim }) => {
    await openMosaic(page);
    await gridReady(page, sim);
    await expect(tile(page, 'portao')).toBeDisabled();
    await expect(caption(page)).toHaveText('Portão da frente');
    expect((await openRecords(page, sim)).map((s) => [s.camera, s.width, s.height, s.quality])).toEqual([['portao', 480, 240, 'medium']]);
    // A natural width of 480 shows that the browser has decoded a picture of the requested size,
    // not merely placed an image element.
    await expect(mosaic(page).locator('.live-picture')).toHaveJSProperty('naturalWidth', 480);

    // Holds back the next GET to the image host for 800 ms, so that the switching spinner stays
    // long enough to be seen.
    await sim.fault({ path: `${IMAGES}host/*`, method: 'GET', kind: 'delay', ms: 800, count: 1 });
    await tile(page, 'garagem').click();
    await expect(mosaic(page).locator('.spinner.switching')).toBeVisible();
    await expect(caption(page)).toHaveText('Garagem');
    await expect(mosaic(page).locator('.spinner.switching')).toHaveCount(0);
    await expect(tile(page, 'garagem')).toBeDisabled();
    await expect(tile(page, 'portao')).toBeEnabled();
    await expect.poll(async () => (await openRecords(page, sim)).map((s) => s.camera)).toEqual(['garagem']);
    // The peak remembers the past: had the new stream opened before the old one closed, even
    // briefly, it would be 2.
    expect((await cameraReport(page, sim)).peakOpenStreams).toBe(1);
  });

  test('the live box keeps its 16:9 place while the eight tiles of a long grid scroll under it', async ({ page, sim }) => {
    await openMosaic(page, 'helena.castro', 'Castro#2024!');
    await expect(mosaic(page).locator('.camera-tile .still')).toHaveCount(8);
    await expect(mosaic(page).locator('.spinner.fresh')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The box is compared exactly with itself further down, so it must not be read while the
    // screen is still sliding in.
    await settled(page);
    const box = mosaic(page).locator('.live-box');
    const before = await box.boundingBox();
    // 0.5625 is 9/16: a box 390 px wide should be 219.375 px high, give or take less than a pixel.
    // If there is no box the value is null, which toBeLessThan refuses.
    expect(before && Math.abs(before.height - before.width * 0.5625)).toBeLessThan(1);
    // The content scrolls inside ion-content, not in the window, and a duration of 0 jumps there
    // without an animation.
    await mosaic(page).locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(tile(page, 'cam08')).toBeInViewport();
    // The first tile may still show in part, so the check asks just that it is not wholly in view.
    await expect(tile(page, 'cam01')).not.toBeInViewport({ ratio: 1 });
    expect(await box.boundingBox()).toEqual(before);
    await expect.poll(() => openStreams(page, sim)).toBe(1);
  });

  test('a camera with an empty description shows its name in the tile, the caption and its slide', async ({ page, sim }) => {
    await openMosaic(page);
    await gridReady(page, sim);
    await expect(tile(page, 'quintal').locator('.tile-label')).toHaveText('quintal');
    await tile(page, 'quintal').click();
    await expect(caption(page)).toHaveText('quintal');
    // The slides exist in landscape, so the third place to show the name needs a turn.
    await page.setViewportSize(LANDSCAPE);
    await expect(slides(page).filter({ hasText: 'quintal' }).locator('.slide-label')).toHaveText('quintal');
  });

  test('a name with reserved characters reaches the server whole in every address', async ({ page, sim }) => {
    await openMosaic(page);
    await gridReady(page, sim);
    await tile(page, 'sala 1/2?#ç').click();
    await expect.poll(async () => (await openRecords(page, sim)).map((s) => s.camera)).toEqual(['sala 1/2?#ç']);
    const calls = await imageCalls(sim);
    // The host's identifier differs from run to run and is taken from the list call: "GET
    // host/h1a/cameras/" split at its slashes gives "h1a" as the second piece.
    expect(calls).toContain('GET host/' + calls.find((c) => c.endsWith('/cameras/'))?.split('/')[1] + '/cameras/sala 1/2?#ç/snap');
    const log: LoggedRequest[] = await sim.requests();
    const live = log.find((r) => r.path.endsWith('/live') && r.path.includes('sala'));
    // The piece before "live" must be the whole name. A slash sent unencoded would have split it
    // in two, and a bare question mark would have ended the path.
    expect(live?.path.split('/').at(-2)).toBe('sala%201%2F2%3F%23%C3%A7');
    expect(live?.query).toMatchObject({ width: '480', height: '240', quality: 'medium' });
  });

  test('an account without cameras says "Camera not found." and shows no tile', async ({ page, sim }) => {
    await openMosaic(page, 'carla+beta@mail.example', 'sol€ção 2024');
    await expect(caption(page)).toHaveText('Camera not found.');
    await expect(mosaic(page).locator('.camera-tile')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await openStreams(page, sim)).toBe(0);
  });

  test('a 410 on the list asks for a new host before anything else', async ({ page, sim }) => {
    await signInHome(page, 'ana', 'ana12345');
    // Clears what signing in has logged, so that the first calls read below belong to this visit.
    await sim.clearRequests();
    await sim.fault({ path: `${IMAGES}host/h*`, method: 'GET', kind: 'status', status: 410, body: { error: 'host_not_found' }, count: 1 });
    await homeScreen(page).locator('.circle.cameras').click();
    await gridReady(page, sim);
    // Replaces the changing host identifier with a T, so that the order of calls can be compared
    // with fixed text.
    const calls = (await imageCalls(sim)).map((c) => c.replace(/host\/h[0-9a-f]+\//, 'host/T/'));
    expect(calls.slice(0, 4)).toEqual(['POST host/new/', 'GET host/T/cameras/', 'POST host/new/', 'GET host/T/cameras/']);
    // Past the two rounds of host and list, what remains may come in any order but has to be
    // pictures or a stream.
    expect(calls.slice(4).every((c) => c.endsWith('/snap') || c.endsWith('/live'))).toBe(true);
  });

  test('a second visit shows the cached pictures at once; leaving closes the stream', async ({ page, sim }) => {
    await openMosaic(page);
    await gridReady(page, sim);
    await mosaic(page).locator('.sub-header .back').click();
    await expect(homeScreen(page)).toBeVisible();
    // Home is already visible at this point, but the server may need a moment to see the
    // connection close.
    await expect.poll(() => openStreams(page, sim)).toBe(0);

    // Four delayed answers, one for each tile: stills that appear within those five seconds can
    // come from the cache alone.
    await sim.fault({ path: `${IMAGES}host/*/snap`, kind: 'delay', ms: 5_000, count: 4 });
    await homeScreen(page).locator('.circle.cameras').click();
    await expect(mosaic(page).locator('.camera-tile .still')).toHaveCount(NAMES.length);
    // The fresh pictures are still on their way.
    await expect(mosaic(page).locator('.spinner.fresh')).toHaveCount(NAMES.length);
  });

  test('the hardware back button leaves for the screen before, with no stream left', async ({ page, sim }) => {
    await openMosaic(page);
    await gridReady(page, sim);
    // Escape is the key the test presses in a browser for the phone's back button.
    await page.keyboard.press('Escape');
    await expect(homeScreen(page)).toBeVisible();
    await expect.poll(() => openStreams(page, sim)).toBe(0);
  });

  test('axe finds nothing serious in the grid', async ({ page, sim }) => {
    await openMosaic(page);
    await gridReady(page, sim);
    expect(await seriousViolations(page, '.screen-area')).toEqual([]);
  });
});

test.describe('turning the phone', () => {
  test('landscape shows the slides at once, and 1.5 s later exactly one stream at the window\'s size', async ({ page, sim }) => {
    await openMosaic(page);
    await gridReady(page, sim);
    await page.setViewportSize(LANDSCAPE);
    await expect(slides(page)).toHaveCount(NAMES.length);
    await expect(page.locator('.header-popover')).toBeHidden();
    await expect(mosaic(page).locator('.sub-header')).toHaveCount(0);
    // Between the turn and the slide's start nothing may stream: the grid's stream has to close at
    // once, not when the slide's opens.
    await expect.poll(() => openStreams(page, sim)).toBe(0);
    await expect
      .poll(async () => (await openRecords(page, sim)).map((s) => [s.camera, s.width, s.height, s.quality]), { timeout: 5_000 })
      .toEqual([['portao', 844, 390, 'high']]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await seriousViolations(page, '.screen-area')).toEqual([]);
  });

  test('turning back before 1.5 s means no slide ever streams; the grid\'s own stream resumes', async ({ page, sim }) => {
    await openMosaic(page);
    await gridReady(page, sim);
    await page.setViewportSize(LANDSCAPE);
    await expect(slides(page)).toHaveCount(NAMES.length);
    await page.setViewportSize(PORTRAIT);
    await expect(mosaic(page).locator('.camera-tile')).toHaveCount(NAMES.length);
    await expect(page.locator('.header-popover')).toBeVisible();
    // That something does not happen cannot be polled for, so the test waits past the 1.5 s after
    // which a slide would have started.
    await page.waitForTimeout(2_000);
    const report = await cameraReport(page, sim);
    // Looks at closed streams as well, so a slide's stream that opened and ended during the wait
    // would still be found.
    expect(report.streams.filter((s) => s.quality === 'high')).toEqual([]);
    expect(report.streams.filter((s) => s.open).map((s) => [s.camera, s.quality])).toEqual([['portao', 'medium']]);
  });

  test('swiping to the third slide streams the third camera alone', async ({ page, sim }) => {
    await openMosaic(page);
    await gridReady(page, sim);
    await page.setViewportSize(LANDSCAPE);
    await expect.poll(async () => (await openRecords(page, sim)).map((s) => s.camera), { timeout: 5_000 }).toEqual(['portao']);
    // Two swipes lead from the first slide to the third, each made only when the slide before it
    // plays.
    for (let i = 0; i < 2; i++) {
      // The slide plays and the slide box has measured itself (it moves itself 50 and 150 ms in).
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(mosaic(page).locator('.slide-live:not(.hidden)')).toBeVisible();
      await page.waitForTimeout(300);
      const box = await mosaic(page).locator('.camera-slides').boundingBox();
      if (!box) throw new Error('no slide box');
      // Drags from 80% to 20% of the width, on a box of 800 px from 640 to 160. The eight steps
      // send moves along the way, so the slider sees a drag and not a jump.
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      // Bullets count from zero, so the first swipe must light number 1 and the second number 2.
      // Waiting for it keeps the next swipe from starting on the old slide.
      await expect(mosaic(page).locator('.swiper-pagination-bullet').nth(i + 1)).toHaveClass(/swiper-pagination-bullet-active/);
    }
    await expect.poll(async () => (await openRecords(page, sim)).map((s) => [s.camera, s.quality])).toEqual([['quintal', 'high']]);
    await expect(slides(page).nth(2).locator('.slide-live')).toHaveCount(1);
    // With the line above, this shows that the third slide has the one live element and the slides
    // passed on the way have kept none.
    await expect(mosaic(page).locator('.slide-live')).toHaveCount(1);
  });
});

test.describe('the page hidden', () => {
  test('hiding the page closes every stream and showing it again opens one', async ({ page, sim }) => {
    await openMosaic(page);
    await gridReady(page, sim);
    await setPageHidden(page, true);
    await expect.poll(() => openStreams(page, sim)).toBe(0);
    // A turn while away changes nothing.
    await page.setViewportSize(LANDSCAPE);
    // Back upright before the page shows again, so the stream expected next is the grid's, in
    // medium quality, and not a slide's.
    await page.setViewportSize(PORTRAIT);
    await setPageHidden(page, false);
    await expect.poll(async () => (await openRecords(page, sim)).map((s) => [s.camera, s.quality])).toEqual([['portao', 'medium']]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('bad input', () => {
  test('still pictures that are no Base64 or no JPEG keep the cached picture and the spinner, with no broken image', async ({ page, sim }) => {
    await openMosaic(page);
    await gridReady(page, sim);
    await mosaic(page).locator('.sub-header .back').click();
    await expect(homeScreen(page)).toBeVisible();
    // The first visit has cached the pictures. Dropping this one gives both cases: portao has a
    // cached picture to keep, garagem has none to fall back on.
    await page.evaluate(() => localStorage.removeItem('camera-picture:garagem'));
    // Valid Base64 whose bytes begin as a GIF, so it gets past the decoding and has to be turned
    // down for not being a JPEG. The text sent for portao already fails as Base64.
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00 not a jpeg').toString('base64');
    await sim.fault({ path: `${IMAGES}host/*/portao/snap`, kind: 'status', status: 200, body: 'no picture, just words', count: 1 });
    await sim.fault({ path: `${IMAGES}host/*/garagem/snap`, kind: 'status', status: 200, body: gif, count: 1 });
    await homeScreen(page).locator('.circle.cameras').click();
    // Three of the four: garagem is left with neither a cached nor a usable new picture.
    await expect(mosaic(page).locator('.camera-tile .still')).toHaveCount(NAMES.length - 1);
    await expect(tile(page, 'quintal').locator('.spinner.fresh')).toHaveCount(0);
    await expect(tile(page, 'portao').locator('.still')).toBeVisible();
    await expect(tile(page, 'portao').locator('.spinner.fresh')).toHaveCount(1);
    await expect(tile(page, 'garagem').locator('.still')).toHaveCount(0);
    await expect(tile(page, 'garagem').locator('.spinner.fresh')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a camera list that is no list shows the list failure', async ({ page, sim }) => {
    await signInHome(page, 'ana', 'ana12345');
    // The status is a success and the body is an object, but cameras holds a string. The count of
    // 1 lets the retry below reach the simulator's ordinary list.
    await sim.fault({ path: `${IMAGES}host/h*`, method: 'GET', kind: 'status', status: 200, body: { cameras: 'none' }, count: 1 });
    await homeScreen(page).locator('.circle.cameras').click();
    await expect(caption(page)).toContainText('Unable to get the camera list, try again later.');
    await expect(mosaic(page).locator('.camera-tile')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await caption(page).locator('.retry').click();
    await gridReady(page, sim);
  });

  test('records without a name are left out with one console line; the named cameras show', async ({ page, sim }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // Two of the four records are unusable, one lacking the name and one with an empty name; the
    // other two are expected in their given order.
    await simControl(page, sim, 'cameras', {
      accountId: 152,
      cameras: [{ description: 'no name' }, { name: 'portao', description: 'Portão', cameraToken: 'x' }, { name: '', description: '' }, { name: 'garagem', description: 'Garagem' }],
    });
    await openMosaic(page);
    await expect(mosaic(page).locator('.camera-tile')).toHaveCount(2);
    await expect(mosaic(page).locator('.tile-label')).toHaveText(['Portão', 'Garagem']);
    // Comparing the filtered lines with a list of one also fails if each bad record wrote its own
    // line.
    expect(lines.filter((line) => line.includes('without a name'))).toEqual(['camera list: 2 record(s) without a name left out']);
  });

  test('a stream that breaks says so with a retry in the caption; the playing tile stays disabled', async ({ page, sim }) => {
    await signInHome(page, 'ana', 'ana12345');
    // Breaks the first stream only, so the retry in the caption meets a working server.
    await sim.fault({ path: `${IMAGES}host/*/live`, kind: 'status', status: 503, count: 1 });
    await homeScreen(page).locator('.circle.cameras').click();
    await expect(caption(page)).toContainText('Failed to display camera');
    // The tile of the chosen camera cannot be clicked even after the failure, which leaves the
    // caption's retry as the way to start the same camera again.
    await expect(tile(page, 'portao')).toBeDisabled();
    await expect(mosaic(page).locator('.live-picture')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await caption(page).locator('.retry').click();
    await expect(caption(page)).toHaveText('Portão da frente');
    await expect.poll(() => openStreams(page, sim)).toBe(1);
  });
});

test('leaving from full screen locks nothing open and shows the header again', async ({ page, sim }) => {
  await openMosaic(page);
  await gridReady(page, sim);
  await page.setViewportSize(LANDSCAPE);
  // The grid's own stream may still be counted as the turn begins: wait for the slide's, and for
  // its picture, since the loading overlay until then takes the back key.
  await expect.poll(async () => (await openRecords(page, sim)).map((s) => [s.camera, s.quality]), { timeout: 5_000 }).toEqual([['portao', 'high']]);
  await expect(mosaic(page).locator('.slide-live:not(.hidden)')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Pressed while the slides fill the screen and the header is hidden, so the steps after it show
  // that leaving brings the header back and closes the slide's stream.
  await page.keyboard.press('Escape');
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.locator('.header-popover')).toBeVisible();
  await expect.poll(() => openStreams(page, sim)).toBe(0);
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
});

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  // The window is wider than tall from the start, yet gridReady expects tiles: it is a change of
  // aspect that brings the slides, not the aspect found on arrival.
  test('wider than tall, a visit starts in the grid and stays there across hiding; a change of aspect turns it', async ({ page, sim }) => {
    await openMosaic(page);
    await gridReady(page, sim);
    await setPageHidden(page, true);
    await expect.poll(() => openStreams(page, sim)).toBe(0);
    await setPageHidden(page, false);
    // Medium is the grid's quality, so this shows that coming back from hiding did not count as a
    // turn.
    await expect.poll(async () => (await openRecords(page, sim)).map((s) => s.quality)).toEqual(['medium']);
    await expect(mosaic(page).locator('.camera-tile')).toHaveCount(NAMES.length);
    // Goes taller than wide and back again; the second resize is the turn to landscape that opens
    // the slides.
    await page.setViewportSize({ width: 700, height: 900 });
    await page.setViewportSize({ width: 1280, height: 720 });
    await expect(slides(page)).toHaveCount(NAMES.length);
    // The slide asks for the window's own size, here 1280 by 720, and the longer timeout leaves
    // room for the 1.5 s before it starts.
    await expect
      .poll(async () => (await openRecords(page, sim)).map((s) => [s.width, s.height, s.quality]), { timeout: 5_000 })
      .toEqual([[1280, 720, 'high']]);
  });
});
