/** Sent on the document when a loading overlay is taken away (the focus may need a new home). */
export const LOADING_GONE_EVENT = 'loadingGone';
