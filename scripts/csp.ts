// The Content-Security-Policy of index.html, made from the build settings at build time.

const SERVER_SETTINGS = ['VITE_API_SERVER_URL', 'VITE_IMAGE_SERVER_URL', 'VITE_BRANDING_SERVER_URL'];

/** The origins (scheme, host and port) of the configured servers, without duplicates. */
export function serverOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>();
  for (const name of SERVER_SETTINGS) {
    const value = env[name]?.trim();
    if (!value) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // A malformed setting adds nothing: the policy stays closed rather than open.
    }
  }
  return [...origins];
}

function brandingOrigin(env: Record<string, string | undefined>): string {
  return serverOrigins({ VITE_BRANDING_SERVER_URL: env.VITE_BRANDING_SERVER_URL })[0] ?? '';
}

export function contentSecurityPolicy(env: Record<string, string | undefined>, extraConnect: string[] = []): string {
  const servers = serverOrigins(env).join(' ');
  const join = (...parts: string[]) => parts.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components set inline styles; companies' style sheets come from the branding server.
    `style-src ${join("'self'", "'unsafe-inline'", brandingOrigin(env))}`,
    // Icons arrive as data addresses that the icon component fetches.
    `connect-src ${join("'self'", 'data:', servers, ...extraConnect)}`,
    `img-src ${join("'self'", 'data:', 'blob:', servers)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}
