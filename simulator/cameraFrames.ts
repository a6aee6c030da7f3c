// The pictures of the simulated cameras: a loop of frames per camera, size and quality, each
// with the camera's name, a sweeping bar and a clock hand, so that a person sees which camera
// plays and that it is live. Frames are JPEG-encoded once, the first time they are needed, and
// served from then on as they are.
import jpeg from 'jpeg-js';

/** Frames in one turn of the clock hand; a stream sends them round and round. */
export const FRAMES_PER_LOOP = 12;
export const SNAPSHOT = { width: 320, height: 180, quality: 'medium' } as const;

export const QUALITIES: Record<string, number> = { low: 25, medium: 50, high: 80 };

// A 5×7 font: each glyph is seven rows of five bits, the top row first.
const GLYPHS: Record<string, number[]> = {
  ' ': [0, 0, 0, 0, 0, 0, 0],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [28, 18, 17, 17, 17, 18, 28],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 17, 10, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '-': [0, 0, 0, 31, 0, 0, 0],
  ':': [0, 12, 12, 0, 12, 12, 0],
  '.': [0, 0, 0, 0, 0, 12, 12],
  '/': [0, 1, 2, 4, 8, 16, 0],
  '?': [14, 17, 1, 2, 4, 0, 4],
  '#': [10, 10, 31, 10, 31, 10, 10],
  '&': [12, 18, 20, 8, 21, 18, 13],
  '(': [2, 4, 8, 8, 8, 4, 2],
  ')': [8, 4, 2, 2, 2, 4, 8],
};

/** The text in the font's letters: capitals, marks dropped ("ç" as "C"), anything else as "?". */
export function fontText(text: string): string {
  return [...text.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase()].map((c) => (c in GLYPHS ? c : '?')).join('');
}

/** A steady colour per camera name, dark enough for white letters. */
function colourOf(name: string): [number, number, number] {
  let hash = 0;
  for (const c of name) hash = (hash * 31 + (c.codePointAt(0) ?? 0)) >>> 0;
  const hue = (hash % 360) / 60;
  const x = 1 - Math.abs((hue % 2) - 1);
  const [r, g, b] = hue < 1 ? [1, x, 0] : hue < 2 ? [x, 1, 0] : hue < 3 ? [0, 1, x] : hue < 4 ? [0, x, 1] : hue < 5 ? [x, 0, 1] : [1, 0, x];
  return [40 + r * 110, 40 + g * 110, 40 + b * 110];
}

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4);
  }
  fill(x0: number, y0: number, w: number, h: number, [r, g, b]: readonly number[]): void {
    const x1 = Math.min(this.width, Math.max(0, Math.round(x0 + w)));
    const y1 = Math.min(this.height, Math.max(0, Math.round(y0 + h)));
    for (let y = Math.max(0, Math.round(y0)); y < y1; y++) {
      for (let x = Math.max(0, Math.round(x0)); x < x1; x++) {
        const at = (y * this.width + x) * 4;
        this.data[at] = r ?? 0;
        this.data[at + 1] = g ?? 0;
        this.data[at + 2] = b ?? 0;
        this.data[at + 3] = 255;
      }
    }
  }
  text(text: string, x: number, y: number, scale: number, colour: readonly number[]): void {
    let left = x;
    for (const c of fontText(text)) {
      const rows = GLYPHS[c] ?? [];
      rows.forEach((bits, row) => {
        for (let col = 0; col < 5; col++) if (bits & (16 >> col)) this.fill(left + col * scale, y + row * scale, scale, scale, colour);
      });
      left += 6 * scale;
    }
  }
}

const WHITE = [255, 255, 255];

/** One frame, as raw pixels: the camera's colour, its name, the bar and the hand at this step. */
function draw(name: string, width: number, height: number, quality: string, step: number): Canvas {
  const canvas = new Canvas(width, height);
  const colour = colourOf(name);
  canvas.fill(0, 0, width, height, colour);
  // The bar sweeps once across per turn of the hand.
  const bar = Math.max(2, Math.round(width / FRAMES_PER_LOOP));
  canvas.fill((step * width) / FRAMES_PER_LOOP, 0, bar, height, colour.map((v) => Math.min(255, v + 60)));
  const scale = Math.max(1, Math.floor(height / 60));
  canvas.text(name, 4 * scale, 4 * scale, scale, WHITE);
  canvas.text(`LIVE ${width}X${height} ${quality}`, 4 * scale, height - 11 * scale, scale, WHITE);
  // The clock: a hand turning from twelve o'clock, one step a frame.
  const radius = Math.min(width, height) / 5;
  const cx = width - radius - 6 * scale;
  const cy = height / 2;
  const angle = (step / FRAMES_PER_LOOP) * 2 * Math.PI;
  for (let r = 0; r < radius; r += 1) {
    canvas.fill(cx + Math.sin(angle) * r - scale, cy - Math.cos(angle) * r - scale, 2 * scale, 2 * scale, WHITE);
  }
  for (let a = 0; a < 2 * Math.PI; a += 0.05) canvas.fill(cx + Math.sin(a) * radius, cy - Math.cos(a) * radius, scale, scale, WHITE);
  return canvas;
}

const encoded = new Map<string, Buffer>();

/** Frame `step` of a camera's loop at this size and quality, a JPEG image, encoded once. */
export function cameraFrame(name: string, width: number, height: number, quality: string, step: number): Buffer {
  const key = `${name}\n${width}x${height}\n${quality}\n${step % FRAMES_PER_LOOP}`;
  let frame = encoded.get(key);
  if (!frame) {
    const canvas = draw(name, width, height, quality, step % FRAMES_PER_LOOP);
    frame = jpeg.encode({ data: canvas.data, width, height }, QUALITIES[quality] ?? QUALITIES.medium).data;
    encoded.set(key, frame);
  }
  return frame;
}

/** A camera's still picture: the first frame at the snapshot's size, as Base64 text. */
export function snapshot(name: string): string {
  return cameraFrame(name, SNAPSHOT.width, SNAPSHOT.height, SNAPSHOT.quality, 0).toString('base64');
}
