import { describe, expect, it } from 'vitest';
import { standaloneIcon } from './iconImage';
import { maskImage } from './icons';

const decoded = (image: string) => decodeURIComponent(image.slice('url("data:image/svg+xml;utf8,'.length, -2));

describe('maskImage', () => {
  const stroke =
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M328 112 184 256l144 144' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

  it('gives an SVG icon the stroke rules it had from the page, percent-encoded inside url("")', () => {
    const image = maskImage(stroke);
    expect(image.startsWith('url("data:image/svg+xml;utf8,%3Csvg')).toBe(true);
    expect(image.slice(5, -2)).not.toMatch(/["<>#\n]/);
    const svg = decoded(image);
    expect(svg).toMatch(/^<svg [^>]*class='ionicon'><style>.*\.ionicon-fill-none\{fill:none\}.*<\/style><path /);
    expect(svg.endsWith('</svg>')).toBe(true);
  });

  it.each([
    ['a base64 data URL stays as it is', 'data:image/svg+xml;base64,PHN2Zy8+', 'url("data:image/svg+xml;base64,PHN2Zy8+")'],
    ['a plain address keeps its slashes and loses its quotes', 'assets/a"b.svg', 'url("assets/a%22b.svg")'],
  ])('%s', (_name, icon, expected) => {
    expect(maskImage(icon)).toBe(expected);
  });

  it('takes an icon the build prepared as it is', () => {
    const prepared = standaloneIcon(stroke);
    expect(standaloneIcon(prepared)).toBe(prepared);
    expect(maskImage(prepared)).toBe(maskImage(stroke));
  });

  it('answers the same text for the same icon', () => {
    expect(maskImage(stroke)).toBe(maskImage(stroke));
  });
});
