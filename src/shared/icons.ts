// Icons of the icon set drawn as inline SVG: each icon is one symbol of a sprite in the page, and
// every place that shows it is a small <svg> that uses that symbol, in the text colour. Nothing
// per icon is parsed or laid out as an image of its own (an SVG image in a CSS mask costs the
// browser a separate SVG document per icon while it works out styles), and no shadow root is built.
import { h, type FunctionalComponent } from 'vue';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** An icon's symbol: its view box and the shapes inside it, their look set as attributes. */
interface IconSymbol {
  viewBox: string;
  body: string;
}

// The icon set styles its shapes through classes that its own element's styles fill in; in a
// symbol they become the attributes those styles set (they win over an attribute of the shape).
const CLASS_ATTRIBUTES: Readonly<Record<string, readonly [string, string]>> = {
  'ionicon-fill-none': ['fill', 'none'],
  'ionicon-stroke-width': ['stroke-width', '32'],
};

function svgText(icon: string): string | undefined {
  if (icon.startsWith('<svg')) return icon;
  const match = /^data:image\/svg\+xml(;[^,]*)?,/.exec(icon);
  if (!match) return undefined;
  const data = icon.slice(match[0].length);
  try {
    if (match[1]?.includes(';base64')) return atob(data);
    return data.includes('%') ? decodeURIComponent(data) : data;
  } catch {
    return undefined;
  }
}

/** The symbol of an icon given as the icon set gives it (an SVG data address or SVG text); undefined for anything else. */
export function iconSymbol(icon: string): IconSymbol | undefined {
  const svg = svgText(icon);
  const open = svg ? /^<svg\b([^>]*)>/.exec(svg) : null;
  if (!svg || !open || !svg.trimEnd().endsWith('</svg>')) return undefined;
  const viewBox = /\bviewBox=(['"])([^'"]*)\1/.exec(open[1] ?? '')?.[2] ?? '0 0 512 512';
  const inner = svg.slice(open[0].length, svg.trimEnd().length - '</svg>'.length);
  const body = inner.replace(/<([a-zA-Z]+)\b([^>]*?)(\/?)>/g, (_all, tag: string, attributes: string, close: string) => {
    const classMatch = /\sclass=(['"])([^'"]*)\1/.exec(attributes);
    if (!classMatch) return `<${tag}${attributes}${close}>`;
    let rest = attributes.replace(classMatch[0], '');
    const kept: string[] = [];
    for (const name of (classMatch[2] ?? '').split(/\s+/).filter(Boolean)) {
      const set = CLASS_ATTRIBUTES[name];
      if (!set) {
        kept.push(name);
        continue;
      }
      rest = rest.replace(new RegExp(`\\s${set[0]}=(['"])[^'"]*\\1`), '') + ` ${set[0]}='${set[1]}'`;
    }
    return `<${tag}${rest}${kept.length ? ` class='${kept.join(' ')}'` : ''}${close}>`;
  });
  return { viewBox, body };
}

/** The symbol id of each icon put in the sprite, by the icon's own text. */
const ids = new Map<string, string>();
let sprite: SVGSVGElement | null = null;

/** The sprite's id of the icon, put in the sprite on first use; undefined for an icon that is no SVG. */
function spriteId(icon: string): string | undefined {
  let id = ids.get(icon);
  if (id !== undefined && sprite?.isConnected) return id;
  const symbol = iconSymbol(icon);
  if (!symbol || typeof document === 'undefined') return undefined;
  if (!sprite?.isConnected) {
    sprite = document.createElementNS(SVG_NS, 'svg');
    sprite.setAttribute('aria-hidden', 'true');
    sprite.setAttribute('class', 'app-icon-sprite');
    sprite.style.cssText = 'position:absolute;width:0;height:0;overflow:hidden';
    document.body.prepend(sprite);
    ids.clear();
    id = undefined;
  }
  if (id === undefined) {
    id = `app-icon-${ids.size + 1}`;
    const element = document.createElementNS(SVG_NS, 'symbol');
    element.setAttribute('id', id);
    element.setAttribute('viewBox', symbol.viewBox);
    element.innerHTML = symbol.body;
    sprite.appendChild(element);
    ids.set(icon, id);
  }
  return id;
}

/**
 * An icon of the icon set (as `import { name } from 'ionicons/icons'` gives it), in the text
 * colour and 1em square unless styled otherwise. With a label it is an image that screen readers
 * announce; without one it is hidden from them (the control around it carries the name). An icon
 * that is no SVG (an image address) shows as an image.
 */
export const AppIcon: FunctionalComponent<{ icon: string; label?: string }> = (props) => {
  const naming = props.label ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': 'true' };
  const id = spriteId(props.icon);
  if (id === undefined) return h('img', { class: 'app-icon', src: props.icon, alt: props.label ?? '', ...naming });
  return h('svg', { class: 'app-icon', focusable: 'false', ...naming }, [h('use', { href: `#${id}` })]);
};
AppIcon.props = { icon: { type: String, required: true }, label: { type: String, required: false } };
