// The look of the current account's companies in the generic app: their style sheets from the
// branding server and their classes on the window's root element.
import type { MyData } from '../storage/accountTypes';
import { encodeValue } from './query';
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

export class BrandingService {
  private sheets: StyleSheetHandle[] = [];
  private loads = 0;

  constructor(
    private readonly packageSource: PackageNameSource,
    private readonly host: BrandingEndpoint,
    private readonly appState: BrandingState,
    private readonly loader: StyleSheetLoader,
    private readonly genericPackageId: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** In the generic app, replaces the branding by that of the profile's master company and company. */
  async executeBranding(myData: MyData): Promise<void> {
    if (!(await this.isGenericBuild())) return;
    this.clearSheets();
    const base = this.host.getBrandingUrl();
    const master = encodeValue(String(myData.masterCompanyId));
    const company = encodeValue(String(myData.companyId));
    // The company's rules come after the master company's, so they win.
    this.sheets.push(this.loader.add(`${base}${master}/${SHEET}${this.cacheBuster()}`));
    this.sheets.push(this.loader.add(`${base}${master}/${company}/${SHEET}${this.cacheBuster()}`));
    this.appState.classBranding.value = [`b_${String(myData.masterCompanyId)}`, `b_${String(myData.companyId)}`];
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
