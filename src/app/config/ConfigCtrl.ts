// The developer's endpoint settings: the three server addresses, chosen from lists or typed.
import { formatUrl } from '@/core/shell/functions';
import {
  editingDefaults,
  endpointChoices,
  HOST_KEY,
  readHostRecord,
  type HostRecord,
  type HostSettings,
} from '@/core/server/host';

export interface ConfigStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

export interface ConfigNavigator {
  go(state: string): Promise<unknown>;
}

export interface ConfigCtrlDeps {
  keyValueStore: ConfigStore;
  navigator: ConfigNavigator;
  settings: HostSettings;
}

/**
 * A saved empty text counts as a value, so an address stored empty comes back empty; only a
 * missing or non-text field takes the fallback.
 */
function storedOr(record: HostRecord, field: keyof HostRecord, fallback: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : fallback;
}

// A cleared input may hand back null; it is saved as an empty address.
function typed(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export class ConfigCtrl {
  host: string;
  hostImageMonitoringServerAPI: string;
  hostBrandingServer: string;
  readonly hosts: string[];
  readonly hostsImageMonitoringServerAPI: string[];
  readonly hostsBrandingServer: string[];

  /**
   * Each address falls back by itself: a record holding just BrandingServer keeps that one, and
   * the other two start from the editing defaults.
   */
  constructor(private readonly deps: ConfigCtrlDeps) {
    const { keyValueStore, settings } = deps;
    const record = readHostRecord(keyValueStore) ?? {};
    const start = editingDefaults(settings);
    this.host = storedOr(record, 'VorstaneAPI', start.VorstaneAPI);
    this.hostImageMonitoringServerAPI = storedOr(record, 'ImageMonitoringServerAPI', start.ImageMonitoringServerAPI);
    this.hostBrandingServer = storedOr(record, 'BrandingServer', start.BrandingServer);
    // The lists only offer choices. saveURL reads the three address fields and never checks them
    // against a list, so a typed address that is in none of them is saved as well.
    const choices = endpointChoices(settings);
    this.hosts = choices.VorstaneAPI;
    this.hostsImageMonitoringServerAPI = choices.ImageMonitoringServerAPI;
    this.hostsBrandingServer = choices.BrandingServer;
  }

  /** Stores the three addresses, each with a final "/", and goes to the sign-in screen. */
  saveURL(): Promise<unknown> {
    // Required makes the compiler insist on all three fields, so a save replaces the whole record
    // and leaves no address of an earlier save behind.
    const record: Required<HostRecord> = {
      VorstaneAPI: formatUrl(typed(this.host)),
      ImageMonitoringServerAPI: formatUrl(typed(this.hostImageMonitoringServerAPI)),
      BrandingServer: formatUrl(typed(this.hostBrandingServer)),
    };
    // Stored before the navigation starts, so whatever runs on entering "login" already finds the
    // new addresses.
    this.deps.keyValueStore.set(HOST_KEY, record);
    return this.deps.navigator.go('login');
  }
}
