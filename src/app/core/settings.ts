/** The maker's contact page, opened from the support desk when access is denied. */
export const SUPPORT_CONTACT_URL = 'https://velmora.example.com/contact-us/';
