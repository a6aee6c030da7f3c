// The Content-Security-Policy of index.html, made from the build settings at build time.
import { readBuildSettings } from '../src/core/buildSettings.ts';
import { editingDefaults, endpointChoices, settingsModeDefaults } from '../src/core/server/host.ts';

type Env = Record<string, string | boolean | undefined>;

const SERVER_SETTINGS = ['VITE_API_SERVER_URL', 'VITE_IMAGE_SERVER_URL', 'VITE_BRANDING_SERVER_URL'];

/** The origin (scheme, host and port) of an http or https address; undefined for anything else. */
function originOf(address: string | undefined): string | undefined {
  const value = address?.trim();
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    // A malformed setting adds nothing: the policy stays closed rather than open.
    return undefined;
  }
}

function origins(addresses: Array<string | undefined>): string[] {
  return [...new Set(addresses.map(originOf).filter((origin): origin is string => origin !== undefined))];
}

/** The origins of the configured servers, without duplicates. */
export function serverOrigins(env: Env): string[] {
  return origins(SERVER_SETTINGS.map((name) => (typeof env[name] === 'string' ? env[name] : undefined)));
}

// "http://" and a host name or address, with an optional port, where "*" stands for any port.
const HTTP_ORIGIN = /^http:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:(\d{1,5}|\*))?$/i;

/**
 * The origins of VITE_DEV_HTTP_ORIGINS: hosts served over plain http in development (company
 * hosts, cameras), which the profile names and the build cannot know. Entries apart by spaces
 * or commas; anything that is not such an origin is left out.
 */
export function developmentHttpOrigins(env: Env): string[] {
  const value = env.VITE_DEV_HTTP_ORIGINS;
  if (typeof value !== 'string') return [];
  const entries = value.split(/[\s,]+/).map((entry) => entry.replace(/\/$/, ''));
  return [...new Set(entries.filter((entry) => HTTP_ORIGIN.test(entry)))];
}

/** In a development build with the settings mode on, the addresses its screen offers and starts with. */
function settingsModeAddresses(env: Env): { servers: string[]; branding: string[] } {
  const settings = readBuildSettings(env);
  if (!settings.showConfigurations) return { servers: [], branding: [] };
  const choices = endpointChoices(settings);
  const defaults = [settingsModeDefaults(settings), editingDefaults(settings)];
  const branding = [...defaults.map((record) => record.BrandingServer), ...choices.BrandingServer];
  const servers = [
    ...defaults.flatMap((record) => [record.VorstaneAPI, record.ImageMonitoringServerAPI]),
    ...choices.VorstaneAPI,
    ...choices.ImageMonitoringServerAPI,
    ...branding,
  ];
  return { servers: origins(servers), branding: origins(branding) };
}

export function contentSecurityPolicy(env: Env, options: { devServer?: boolean } = {}): string {
  const settingsMode = settingsModeAddresses(env);
  // Company hosts and cameras come from each account's profile: any https address, and the
  // development hosts over http that the build names.
  const servers = [...new Set([...serverOrigins(env), ...settingsMode.servers, ...developmentHttpOrigins(env)])];
  const branding = origins([typeof env.VITE_BRANDING_SERVER_URL === 'string' ? env.VITE_BRANDING_SERVER_URL : undefined]);
  // A development build's push bridge at the simulator, when that is not the app's own origin.
  const pushBridge = origins([typeof env.VITE_PUSH_BRIDGE === 'string' ? env.VITE_PUSH_BRIDGE : undefined]);
  const join = (...parts: string[]) => [...new Set(parts.filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components set inline styles; companies' style sheets come from the branding server.
    `style-src ${join("'self'", "'unsafe-inline'", ...branding, ...settingsMode.branding)}`,
    // Icons arrive as data addresses that the icon component fetches. The development server's
    // hot reload talks over a web socket to the page's own host.
    `connect-src ${join("'self'", 'data:', 'https:', ...servers, ...pushBridge, options.devServer ? 'ws:' : '')}`,
    `img-src ${join("'self'", 'data:', 'blob:', 'https:', ...servers)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}
