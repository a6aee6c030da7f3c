// Which hosts may be spoken to over plain http: those a deployment names, and the branding
// server's when its own address is http. The same list opens the phone's network policy (the
// Android network security config, the iOS transport security exceptions) and the request
// filter's guard, so the two never disagree.

type Env = Record<string, string | boolean | undefined>;

/** The host name of an address, in lower case; null when it is no http(s) address. */
function hostOf(address: string, scheme?: 'http:'): string | null {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (scheme && url.protocol !== scheme) return null;
    return url.hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The hosts of the setting VITE_CLEARTEXT_HOSTS (names separated by commas or spaces, without
 * scheme, port or path), plus the branding server's host when VITE_BRANDING_SERVER_URL is http.
 */
export function cleartextHosts(env: Env): string[] {
  const named = typeof env.VITE_CLEARTEXT_HOSTS === 'string' ? env.VITE_CLEARTEXT_HOSTS : '';
  const hosts = named
    .split(/[\s,]+/)
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  for (const host of hosts) {
    if (!/^[a-z0-9.-]+$/.test(host)) throw new Error(`VITE_CLEARTEXT_HOSTS holds "${host}", which is no host name`);
  }
  const branding = typeof env.VITE_BRANDING_SERVER_URL === 'string' ? hostOf(env.VITE_BRANDING_SERVER_URL.trim(), 'http:') : null;
  if (branding) hosts.push(branding);
  return [...new Set(hosts)];
}

// Traffic to the device itself never crosses a network.
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The host a plain-http address would reach in clear without the deployment having named it;
 * null when the address is https, relative, loopback or named.
 */
export function unnamedCleartextHost(address: string, allowed: readonly string[]): string | null {
  const host = hostOf(address, 'http:');
  if (host === null || LOOPBACK.test(host) || allowed.includes(host)) return null;
  return host;
}
