/** Root of the REST API, as the app addresses it. */
export const API_ROOT = '/demo/pod/wp-json/velmora/v1/api/';
/** Everything under this belongs to the REST side: never answered with the app's index.html. */
export const REST_ROOT = '/demo/pod/wp-json/';
/** Where the site serves shipment photos and signatures. */
export const UPLOADS_ROOT = '/demo/pod/wp-content/uploads/velmora/';

export const invalidApiKey = { code: 'invalid_api_key', message: 'Invalid API key.', data: { status: 401 } } as const;

export const noRoute = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
} as const;

export const invalidJson = { code: 'rest_invalid_json', message: 'Invalid JSON body passed.', data: { status: 400 } } as const;

export const badRequest = { code: 'rest_bad_request', message: 'The request could not be read.', data: { status: 400 } } as const;

export const internalError = {
  code: 'internal_error',
  message: 'The site could not answer this request.',
  data: { status: 500 },
} as const;
