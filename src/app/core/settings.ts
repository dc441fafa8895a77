/** The maker's contact page, opened from the support desk when access is denied. */
export const SUPPORT_CONTACT_URL = 'https://velmora.example.com/contact-us/';

/** How long a request waits for the site's answer before it ends as a failed request. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * The longest any loading overlay stays up, also one its screen means to close
 * itself: a little past the request timeout, so a failed request normally
 * closes it first, and nothing can keep the user from the screen (and Logout).
 */
export const OVERLAY_TIME_LIMIT_MS = REQUEST_TIMEOUT_MS + 5_000;

/**
 * What one support request may carry, matching the reference site's own limits
 * (the site refuses more with a JSON message): at most 5 files, 5 MiB per file
 * and 8 MiB in all, counted as the files' own (decoded) bytes. Files travel
 * inline as Base64, so a pick beyond this is refused on the device before it is
 * held in memory any longer or sent.
 */
export const UPLOAD_LIMITS = {
  maxFiles: 5,
  maxFileBytes: 5 * 1024 * 1024,
  maxTotalBytes: 8 * 1024 * 1024,
} as const;

/** The Track screen's address; a link to it with ?number= tracks that number at once. */
export const TRACK_PATH = '/home/view';

/** The app's own URL scheme, which the native projects declare (velmora://home/view?number=…). */
export const APP_URL_SCHEME = 'velmora';

/** How often, at most, followed shipments are checked while the app is open. */
export const FOLLOW_CHECK_INTERVAL_MS = 60_000;
