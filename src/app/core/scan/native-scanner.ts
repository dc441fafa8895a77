import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';

import { SCAN_MESSAGES, ScanProblem } from './scan-messages';

const FORMATS = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.DataMatrix,
];

/**
 * Scans with the phone's own scanner screen (ML Kit). Resolves to the code's text, or null when
 * the user closed the scanner; a scanner that cannot run ends in a ScanProblem.
 */
export async function scanWithPhone(): Promise<string | null> {
  const { supported } = await BarcodeScanner.isSupported().catch(() => ({ supported: false }));
  if (!supported) throw new ScanProblem(SCAN_MESSAGES.noCamera);
  if (Capacitor.getPlatform() === 'android') {
    // Android's scanner screen needs no camera permission, but Google's scanner module.
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      await BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
      throw new ScanProblem(
        'The scanner is being installed on this phone. Please try again in a moment.',
      );
    }
  } else {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new ScanProblem(SCAN_MESSAGES.refused);
  }
  try {
    const { barcodes } = await BarcodeScanner.scan({ formats: FORMATS });
    return (
      barcodes.find((b) => typeof b.rawValue === 'string' && b.rawValue.trim() !== '')?.rawValue ??
      null
    );
  } catch (err) {
    // Closing the scanner rejects on some platforms: nothing to tell.
    if (err instanceof Error && /cancel/i.test(err.message)) return null;
    throw new ScanProblem(SCAN_MESSAGES.cameraFailed);
  }
}
