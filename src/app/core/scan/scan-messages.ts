/** What the scanner tells the user; each ends with what to do next. */
export const SCAN_MESSAGES = {
  noCamera: 'No camera was found. Choose a photo of the code instead.',
  refused:
    'The app may not use the camera. Allow the camera in the settings, or choose a photo of the code.',
  cameraFailed: 'The camera could not be started. Choose a photo of the code instead.',
  noCode: 'No code was found in this picture. Try a sharper photo, taken closer to the code.',
  notPicture: 'This file could not be read as a picture. Choose a photo of the code.',
  notReady: 'The scanner could not be loaded. Check the connection and try again.',
  starting: 'Starting the camera...',
  looking: 'Point the camera at the code on the waybill.',
  reading: 'Reading the picture...',
} as const;

/** A scan that ended without a number, with the message for the user. */
export class ScanProblem extends Error {}

/** The message for a camera that would not start. */
export function cameraProblem(err: unknown): string {
  const name = err instanceof Error || err instanceof DOMException ? err.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return SCAN_MESSAGES.refused;
  if (
    name === 'NotFoundError' ||
    name === 'OverconstrainedError' ||
    name === 'DevicesNotFoundError'
  )
    return SCAN_MESSAGES.noCamera;
  return SCAN_MESSAGES.cameraFailed;
}
