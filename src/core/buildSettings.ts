// Build settings, read once at build time from the environment (see .env.example).
// No credential value is written here: deployments set them.
import { cleartextHosts } from './server/cleartext';

export interface BuildSettings {
  /** Base address of the monitoring platform's API server, ending in "/". */
  apiServerUrl: string;
  /** Base address of the image monitoring server, ending in "/". */
  imageServerUrl: string;
  /** Base address of the branding server, ending in "/". */
  brandingServerUrl: string;
  /** Package identifier of the generic app, used outside phones and tablets. */
  genericPackageId: string;
  /** Client credential of the image monitoring server. */
  imageClientId: string;
  imageClientSecret: string;
  /** Sender identifier of push notifications. */
  pushSenderId: string;
  /** The name of the notification icon among the app's resources ("kestrilo" when unset). */
  pushIcon: string;
  /** Host names offered on the endpoint settings screen ("localhost" when unset). */
  testServerHost: string;
  internalServerHost: string;
  cloudImageServerHost: string;
  devServerHost: string;
  dev2ServerHost: string;
  /** The developer's endpoint settings mode: only a development build with the setting "true". */
  showConfigurations: boolean;
  /** A release (production) build, which sends no credential in clear to a host not named below. */
  releaseBuild: boolean;
  /** Hosts that may be spoken to over plain http (see `cleartextHosts`). */
  cleartextHosts: string[];
}

type Env = Record<string, string | boolean | undefined>;

/** The notification icon that the Android project carries. */
export const DEFAULT_PUSH_ICON = 'kestrilo';

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function hostName(env: Env, name: string): string {
  return text(env, name) || 'localhost';
}

function baseUrl(env: Env, name: string): string {
  const value = text(env, name);
  return value === '' || value.endsWith('/') ? value : `${value}/`;
}

// The native build refuses a malformed list before the app is built; should one reach the app,
// it names no host, which keeps every credential off plain http.
function namedCleartextHosts(env: Env): string[] {
  try {
    return cleartextHosts(env);
  } catch {
    return [];
  }
}

export function readBuildSettings(env: Env): BuildSettings {
  return {
    apiServerUrl: baseUrl(env, 'VITE_API_SERVER_URL'),
    imageServerUrl: baseUrl(env, 'VITE_IMAGE_SERVER_URL'),
    brandingServerUrl: baseUrl(env, 'VITE_BRANDING_SERVER_URL'),
    genericPackageId: text(env, 'VITE_GENERIC_PACKAGE_ID'),
    imageClientId: text(env, 'VITE_IMAGE_CLIENT_ID'),
    imageClientSecret: text(env, 'VITE_IMAGE_CLIENT_SECRET'),
    pushSenderId: text(env, 'VITE_PUSH_SENDER_ID'),
    pushIcon: text(env, 'VITE_PUSH_ICON') || DEFAULT_PUSH_ICON,
    testServerHost: hostName(env, 'VITE_TEST_SERVER_HOST'),
    internalServerHost: hostName(env, 'VITE_INTERNAL_SERVER_HOST'),
    cloudImageServerHost: hostName(env, 'VITE_CLOUD_IMAGE_SERVER_HOST'),
    devServerHost: hostName(env, 'VITE_DEV_SERVER_HOST'),
    dev2ServerHost: hostName(env, 'VITE_DEV2_SERVER_HOST'),
    showConfigurations: env.DEV === true && text(env, 'VITE_SHOW_CONFIGURATIONS') === 'true',
    releaseBuild: env.PROD === true,
    cleartextHosts: namedCleartextHosts(env),
  };
}

export const buildSettings: BuildSettings = readBuildSettings(
  (import.meta as unknown as { env?: Env }).env ?? {},
);
