/*
 * Keeps style sheets in a list instead of a page, so a test can read both what remains and
 * everything ever added.
 */
import type { StyleSheetHandle, StyleSheetLoader } from './styleSheetLoader';

/** A loader for tests: the addresses in place, in the order added. */
export class FakeStyleSheetLoader implements StyleSheetLoader {
  private readonly sheets: Array<{ href: string }> = [];
  readonly added: string[] = [];

  get hrefs(): string[] {
    return this.sheets.map((sheet) => sheet.href);
  }

  add(href: string): StyleSheetHandle {
    const sheet = { href };
    this.sheets.push(sheet);
    this.added.push(href);
    return sheet;
  }

  /**
   * Matches by identity, so equal addresses stay separate; a handle not found changes nothing.
   */
  remove(handle: StyleSheetHandle): void {
    const i = this.sheets.indexOf(handle as { href: string });
    if (i >= 0) this.sheets.splice(i, 1);
  }
}
