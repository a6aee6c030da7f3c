// The base addresses of the API, image monitoring and branding servers, each ending in "/".
import { isRecord } from '../guards';
import type { BuildSettings } from '../buildSettings';

/** The endpoint record kept under "host" while the endpoint settings mode is on. */
export interface HostRecord {
  VorstaneAPI?: string;
  ImageMonitoringServerAPI?: string;
  BrandingServer?: string;
}

export const HOST_KEY = 'host';

export interface HostStore {
  get(key: string): unknown;
}

export interface SettingsModeFlag {
  readonly showConfigurations: { readonly value: boolean };
}

export type HostSettings = Pick<
  BuildSettings,
  | 'apiServerUrl'
  | 'imageServerUrl'
  | 'brandingServerUrl'
  | 'testServerHost'
  | 'internalServerHost'
  | 'cloudImageServerHost'
  | 'devServerHost'
  | 'dev2ServerHost'
>;

type Endpoints = Required<HostRecord>;

/** The addresses used in the endpoint settings mode while nothing is stored. */
export function settingsModeDefaults(settings: HostSettings): Endpoints {
  return {
    VorstaneAPI: `http://${settings.testServerHost}:6060/Vorstane/`,
    ImageMonitoringServerAPI: settings.imageServerUrl,
    BrandingServer: `http://${settings.testServerHost}:6060/branding/`,
  };
}

/** The starting values of the endpoint settings screen for fields that were never saved. */
export function editingDefaults(settings: HostSettings): Endpoints {
  const dev = settings.devServerHost;
  return {
    VorstaneAPI: `http://${dev}:8001/Vorstane/`,
    ImageMonitoringServerAPI: `http://${dev}:8080/imageMonitoring/`,
    BrandingServer: `http://${dev}:6060/branding/`,
  };
}

/** The choices of the endpoint settings screen, in the order shown. */
export function endpointChoices(settings: HostSettings): {
  VorstaneAPI: string[];
  ImageMonitoringServerAPI: string[];
  BrandingServer: string[];
} {
  const { devServerHost: dev, dev2ServerHost: dev2, testServerHost: test } = settings;
  return {
    VorstaneAPI: [
      `http://${dev}:8001/Vorstane/`,
      `http://${settings.internalServerHost}:8080/Vorstane/`,
      settings.apiServerUrl,
      `https://${test}/Vorstane/`,
      `http://${dev2}:8001/Vorstane/`,
    ],
    ImageMonitoringServerAPI: [
      `http://${settings.cloudImageServerHost}/`,
      settings.imageServerUrl,
      `https://${dev}:8080/imageMonitoring/`,
      'http://localhost:8080/imageMonitoring/',
      `http://${dev2}:8080/imageMonitoring/`,
    ],
    BrandingServer: [`http://${dev}:6060/branding/`, `https://${test}/branding/`, settings.brandingServerUrl],
  };
}

/** The stored endpoint record, or null when none (or something that is no record) is stored. */
export function readHostRecord(store: HostStore): HostRecord | null {
  const value = store.get(HOST_KEY);
  return isRecord(value) ? (value as HostRecord) : null;
}

export class Host {
  constructor(
    private readonly store: HostStore,
    private readonly appState: SettingsModeFlag,
    private readonly settings: HostSettings,
  ) {}

  getHostVorstaneAPI(): string {
    return this.resolve('VorstaneAPI');
  }

  getImageMonitoringServerAPI(): string {
    return this.resolve('ImageMonitoringServerAPI');
  }

  getBrandingUrl(): string {
    return this.resolve('BrandingServer');
  }

  // Resolved at every call, so a saved choice applies to the very next request.
  private resolve(field: keyof HostRecord): string {
    if (!this.appState.showConfigurations.value) return this.production()[field];
    const stored = readHostRecord(this.store)?.[field];
    // A stored value is taken as typed, even empty; only a field that is not there at all
    // falls back, so that no address ever reads "undefined".
    return typeof stored === 'string' ? stored : settingsModeDefaults(this.settings)[field];
  }

  private production(): Endpoints {
    return {
      VorstaneAPI: this.settings.apiServerUrl,
      ImageMonitoringServerAPI: this.settings.imageServerUrl,
      BrandingServer: this.settings.brandingServerUrl,
    };
  }
}
