/*
 * Checks how iconSymbol turns an SVG, given as plain, percent-encoded or base64 data, into a view
 * box and inner markup, and when it gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { iconSymbol } from './icons';

describe('iconSymbol', () => {
  it('takes the view box and the shapes, with the icon set class rules as attributes that win over the shape\'s own', () => {
    const icon =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'><path d='M1 1' stroke-width='48px' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='3' r='1' class='ionicon-fill-none other'/><rect width='2'/></svg>";
    // The path's own 48px width gives way to 32, and its class goes because both names became
    // attributes; "other" has no rule, so the circle keeps it.
    expect(iconSymbol(icon)).toEqual({
      viewBox: '0 0 24 24',
      body: "<path d='M1 1' fill='none' stroke-width='32'/><circle cx='3' r='1' fill='none' class='other'/><rect width='2'/>",
    });
  });

  it.each([
    ['percent-encoded', 'data:image/svg+xml,%3Csvg viewBox=%220 0 8 8%22%3E%3Cpath d=%22M0 0%22/%3E%3C/svg%3E'],
    ['base64', `data:image/svg+xml;base64,${btoa('<svg viewBox="0 0 8 8"><path d="M0 0"/></svg>')}`],
  ])('reads a %s SVG address', (_kind, icon) => {
    expect(iconSymbol(icon)).toEqual({ viewBox: '0 0 8 8', body: '<path d="M0 0"/>' });
  });

  // The last address has the right type but its svg tag never closes, so there is nothing to take.
  it.each([['assets/logo.png'], ['data:image/png;base64,AAAA'], ['data:image/svg+xml;utf8,<svg']])('%s is no icon symbol', (icon) => {
    expect(iconSymbol(icon)).toBeUndefined();
  });
});
