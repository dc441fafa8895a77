export interface Environment {
  production: boolean;
  /** API root of the site; always ends in "/". */
  apiUrl: string;
}

// Replaced at build time by scripts/build-app.mjs when VELMORA_API_URL is set.
declare const VELMORA_API_URL: string | undefined;

/** Same-origin root that the reference site serves next to the built app. */
const DEFAULT_API_URL = '/demo/pod/wp-json/velmora/v1/api/';

export function configuredApiUrl(): string {
  const root =
    typeof VELMORA_API_URL === 'string' && VELMORA_API_URL.trim() !== ''
      ? VELMORA_API_URL.trim()
      : DEFAULT_API_URL;
  return root.endsWith('/') ? root : `${root}/`;
}
