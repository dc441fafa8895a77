import { NETWORK_ISSUE } from '../../core/feedback/messages';

/** A reply whose shape the site did not promise (an object where a list belongs, say). */
export const UNEXPECTED_REPLY = NETWORK_ISSUE + 'The site sent an unexpected reply.';

/** Told when a search found nothing. */
export const NO_RESULT = 'No result Found';
