// Icons drawn as CSS masks in the text colour: no shadow root and no SVG parsing per icon, which
// keeps a screen with many icons quick to build.
import { h, type FunctionalComponent } from 'vue';
import { cssImage } from './iconImage';

const images = new Map<string, string>();

/** The CSS image (`url(...)`) of an icon given as an SVG data URL, for `mask` or `background`. */
export function maskImage(icon: string): string {
  let image = images.get(icon);
  if (image === undefined) {
    image = cssImage(icon);
    images.set(icon, image);
  }
  return image;
}

const installed = new Map<string, HTMLStyleElement>();

/**
 * Sets icons as CSS variables (name: icon) on the elements of a selector, once for the whole
 * run: a list that names the variables in its rules carries no long style text per element.
 */
export function installIconImages(selector: string, icons: () => Record<string, string>): void {
  if (installed.get(selector)?.isConnected) return;
  const rules = Object.entries(icons()).map(([name, icon]) => `${name}: ${maskImage(icon)};`);
  const sheet = document.createElement('style');
  sheet.textContent = `${selector} { ${rules.join(' ')} }`;
  document.head.appendChild(sheet);
  installed.set(selector, sheet);
}

/**
 * An icon of the icon set. With a label it is an image that screen readers announce; without
 * one it is hidden from them (the control around it carries the name).
 */
export const AppIcon: FunctionalComponent<{ icon: string; label?: string }> = (props) =>
  h('span', {
    class: 'app-icon',
    style: { '--app-icon': maskImage(props.icon) },
    ...(props.label ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': 'true' }),
  });
AppIcon.props = { icon: { type: String, required: true }, label: { type: String, required: false } };
