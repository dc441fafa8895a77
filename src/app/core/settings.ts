/** The maker's contact page, opened from the support desk when access is denied. */
export const SUPPORT_CONTACT_URL = 'https://velmora.example.com/contact-us/';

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
