// Icon-set SVGs as images that stand on their own, shared by the build (which prepares each icon
// once) and the app (which takes any icon it is given).

// The icon set styles its strokes from the page; as an image the SVG must carry those rules itself.
const STANDALONE_RULES =
  '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

// What a data URL inside CSS url("") cannot carry as it is; the rest stays readable and small.
const UNSAFE = /[%#"<>\s]/g;
const escapeUnsafe = (c: string): string => (c === ' ' ? ' ' : encodeURIComponent(c));

/**
 * The icon's SVG data URL with the stroke rules inside and the characters a CSS url("") or a data
 * URL cannot hold percent-encoded. Anything else (an address, a base64 or an already prepared data
 * URL) stays as it is.
 */
export function standaloneIcon(icon: string): string {
  if (!icon.startsWith('data:')) return icon;
  const comma = icon.indexOf(',');
  const head = icon.slice(0, comma + 1);
  let body = icon.slice(comma + 1);
  if (/;base64,$/.test(head) || !body.startsWith('<')) return icon;
  const open = body.startsWith('<svg') ? body.indexOf('>') : -1;
  if (open > 0) body = body.slice(0, open + 1) + STANDALONE_RULES + body.slice(open + 1);
  return head + body.replace(UNSAFE, escapeUnsafe);
}

/** The CSS image of an icon. */
export function cssImage(icon: string): string {
  return `url("${standaloneIcon(icon).replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")`;
}
