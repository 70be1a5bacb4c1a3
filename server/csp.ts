// The content security policy of everything the web host serves: only its own
// scripts run; radio streams may come from anywhere.

export function contentSecurityPolicy(radarOrigins: readonly string[]): string {
  const img = ["'self'", 'data:', 'blob:', ...radarOrigins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img}`,
    "media-src 'self' http: https: blob:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The origin of another radar server, so its images may load. */
export function originOf(url: string): string[] {
  try {
    return url ? [new URL(url).origin] : [];
  } catch {
    return [];
  }
}
