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
