import { Capacitor, registerPlugin } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
// Types only: the package's script carries a web scanner library the app has no use for.
import type {
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerPlugin,
  CapacitorBarcodeScannerScanOrientation,
  CapacitorBarcodeScannerTypeHintALLOption,
} from '@capacitor/barcode-scanner';

import { PHONE_SCANNERS } from './phone-scanners';
import { SCAN_MESSAGES, ScanProblem } from './scan-messages';

const FORMATS = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.DataMatrix,
];

/** The iOS scanner's screen; it reads one kind of code or all, so all. */
const IOS_OPTIONS: CapacitorBarcodeScannerOptions = {
  hint: 17 as CapacitorBarcodeScannerTypeHintALLOption.ALL,
  scanInstructions: SCAN_MESSAGES.looking,
  scanButton: false,
  scanText: ' ',
  cameraDirection: 1 as CapacitorBarcodeScannerCameraDirection.BACK,
  scanOrientation: 3 as CapacitorBarcodeScannerScanOrientation.ADAPTIVE,
  cancelButtonAccessibilityLabel: 'Close',
  torchButtonOnAccessibilityLabel: 'Turn the light off',
  torchButtonOffAccessibilityLabel: 'Turn the light on',
};

/** The iOS scanner's error codes that are not a fault. */
export const IOS_SCAN_CANCELLED = 'OS-PLUG-BARC-0006';
export const IOS_NO_CAMERA_ACCESS = 'OS-PLUG-BARC-0007';

/**
 * Scans with the phone's own scanner screen. Resolves to the code's text, or null when the user
 * closed the scanner; a scanner that cannot run ends in a ScanProblem.
 */
export function scanWithPhone(): Promise<string | null> {
  return Capacitor.getPlatform() === 'ios'
    ? scanOnIos(registerPlugin<CapacitorBarcodeScannerPlugin>(PHONE_SCANNERS.ios))
    : scanOnAndroid();
}

/** Capacitor's scanner (iOS). */
export async function scanOnIos(plugin: CapacitorBarcodeScannerPlugin): Promise<string | null> {
  let text: unknown;
  try {
    ({ ScanResult: text } = await plugin.scanBarcode(IOS_OPTIONS));
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code;
    if (code === IOS_SCAN_CANCELLED) return null;
    if (code === IOS_NO_CAMERA_ACCESS) throw new ScanProblem(SCAN_MESSAGES.refused);
    throw new ScanProblem(SCAN_MESSAGES.cameraFailed);
  }
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** ML Kit's scanner screen (Android). */
async function scanOnAndroid(): Promise<string | null> {
  const { supported } = await BarcodeScanner.isSupported().catch(() => ({ supported: false }));
  if (!supported) throw new ScanProblem(SCAN_MESSAGES.noCamera);
  // Android's scanner screen needs no camera permission, but Google's scanner module.
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (!available) {
    await BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
    throw new ScanProblem(
      'The scanner is being installed on this phone. Please try again in a moment.',
    );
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
