// The one content policy of the client page. The page carries it itself (a meta
// tag the build fills in), so a build served elsewhere or wrapped as a package
// keeps it; the demo server sends it as a header too, with what only a header
// can say (frame-ancestors).

/**
 * The page's inline scripts, each allowed by its digest alone: the theme picked
 * before the first paint (index.html). A change to the script needs its new
 * digest here; server/assets.test.ts tells.
 */
export const INLINE_SCRIPT_DIGESTS: readonly string[] = ["'sha256-1fXbuTRe4YzrC3JvW/YskeWyYpzGKLn7b2+/j5wEaWc='"];

/** The policy for a client whose pictures, video and API live at 'self' and at `origins`. */
export function contentPolicy(origins: readonly string[] = []): string {
  const extra = origins.length ? ` ${origins.join(' ')}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' ${INLINE_SCRIPT_DIGESTS.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' blob:${extra}`,
    `connect-src 'self'${extra}`,
    // Campaign pages show outside web pages in a frame; scripts stay first-party.
    "frame-src 'self' https:",
    // The service worker and the manifest of the installed app, named so no later
    // tightening of script-src or default-src takes them away unnoticed.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The origins a build's settings name (see src/app/settings.ts), besides the page's own. */
export function settingsOrigins(env: Record<string, string | undefined>): string[] {
  const names = ['VITE_WEB_HOST', 'VITE_API_BASE_URL', 'VITE_VIDEO_CLOUD_API_HOST', 'VITE_VIDEO_CLOUD_FILE_HOST'];
  const origins = new Set<string>();
  for (const name of names) {
    const value = env[name];
    if (!value) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // Not an address; settings.ts would not reach anything with it either.
    }
  }
  return [...origins];
}

const META = /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/;

/** index.html with its policy meta tag naming the build's origins. */
export function withContentPolicy(html: string, origins: readonly string[]): string {
  if (!META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag');
  return html.replace(META, `$1${contentPolicy(origins)}$2`);
}
