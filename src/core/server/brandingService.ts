// The look of the current account's companies in the generic app: their style sheets from the
// branding server and their classes on the window's root element.
import type { ConsoleService } from '../../platform/types';
import type { MyData } from '../storage/accountTypes';
import type { StyleSheetHandle, StyleSheetLoader } from './styleSheetLoader';

export interface PackageNameSource {
  getPackageName(): Promise<string>;
}

export interface BrandingEndpoint {
  getBrandingUrl(): string;
}

export interface BrandingState {
  readonly classBranding: { value: string[] };
}

const SHEET = 'kestrilo.css';

const PLAIN_TOKEN = /^[A-Za-z0-9_-]+$/;

/**
 * A company identifier as it may go into a class name and a path segment: a number or a text of
 * letters, digits, "_" and "-" only; undefined for anything else. A space would make the class
 * list throw, and "/", "." or "%" would lead the path elsewhere.
 */
export function brandingToken(value: unknown): string | undefined {
  if (typeof value === 'number' ? !Number.isFinite(value) : typeof value !== 'string') return undefined;
  const text = String(value);
  return PLAIN_TOKEN.test(text) ? text : undefined;
}

export class BrandingService {
  private sheets: StyleSheetHandle[] = [];
  private loads = 0;

  constructor(
    private readonly packageSource: PackageNameSource,
    private readonly host: BrandingEndpoint,
    private readonly appState: BrandingState,
    private readonly loader: StyleSheetLoader,
    private readonly genericPackageId: string,
    private readonly console: ConsoleService,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * In the generic app, replaces the branding by that of the profile's master company and
   * company. An identifier that is not a plain token brings neither its class nor its style
   * sheets (the company's sheet lies under the master company's identifier).
   */
  async executeBranding(myData: MyData): Promise<void> {
    if (!(await this.isGenericBuild())) return;
    this.clearSheets();
    const master = brandingToken(myData.masterCompanyId);
    const company = brandingToken(myData.companyId);
    const refused = (['masterCompanyId', 'companyId'] as const).filter(
      (field) => myData[field] !== undefined && myData[field] !== null && brandingToken(myData[field]) === undefined,
    );
    if (refused.length > 0) {
      const fields = refused.join(' and ');
      this.console.error(`branding: the profile's ${fields} is not a plain token; its class and style sheets are skipped`);
    }
    const base = this.host.getBrandingUrl();
    if (master !== undefined) {
      // The company's rules come after the master company's, so they win.
      this.sheets.push(this.loader.add(`${base}${master}/${SHEET}${this.cacheBuster()}`));
      if (company !== undefined) this.sheets.push(this.loader.add(`${base}${master}/${company}/${SHEET}${this.cacheBuster()}`));
    }
    this.appState.classBranding.value = [master, company].flatMap((token) => (token === undefined ? [] : [`b_${token}`]));
  }

  /** In the generic app, removes the branding style sheets and classes. */
  async removeBranding(): Promise<void> {
    if (!(await this.isGenericBuild())) return;
    this.clearSheets();
    this.appState.classBranding.value = [];
  }

  private async isGenericBuild(): Promise<boolean> {
    const name = await this.packageSource.getPackageName();
    return name === this.genericPackageId || name === `${this.genericPackageId}.views`;
  }

  private clearSheets(): void {
    for (const sheet of this.sheets) this.loader.remove(sheet);
    this.sheets = [];
  }

  // A new value at every load, so a style sheet changed on the server shows at once.
  private cacheBuster(): string {
    this.loads += 1;
    return `?v=${this.now()}-${this.loads}`;
  }
}
