/** The query parameter that carries where a signed-out user was going. */
export const RETURN_URL_PARAM = 'returnUrl';

/**
 * The address when it is one of the app's own paths, else null. Only a single leading "/" counts:
 * "//host", "/\host" and any scheme would leave the app (browsers read "\" as "/"), and control
 * characters are refused so that nothing can be hidden in the address.
 */
export function appPath(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 2000) return null;
  if (!value.startsWith('/') || value[1] === '/' || value[1] === '\\') return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(value)) return null;
  try {
    // The final word: read against a placeholder origin, the address must stay on it.
    const probe = 'https://app.invalid';
    const url = new URL(value, probe);
    if (url.origin !== probe) return null;
    return `${url.pathname}${url.search}${url.hash}`;
  } catch {
    return null;
  }
}

/** Where a sign-in goes next: the kept address when it is an app path into the home area, else home. */
export function afterSignIn(returnUrl: unknown): string {
  const path = appPath(returnUrl);
  return path !== null && /^\/home(\/|\?|#|$)/.test(path) ? path : '/home';
}
