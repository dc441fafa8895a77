import { SCAN_MESSAGES, ScanProblem } from './scan-messages';

/** The codes a waybill carries. */
const SCAN_FORMATS = ['qr_code', 'code_128', 'code_39', 'ean_13', 'ean_8', 'data_matrix'] as const;

/** Where the reader's WebAssembly is served with the app (angular.json copies it there). */
const WASM_DIR = 'assets/scan/';

interface Detector {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** The reader's file at the app's own address: nothing is fetched from elsewhere. */
export function wasmAddress(file: string, base: string = document.baseURI): string {
  return new URL(`${WASM_DIR}${file}`, base).href;
}

let detector: Promise<Detector> | null = null;

/**
 * The browser's own BarcodeDetector where it reads every format, else the ZXing one in
 * WebAssembly, loaded only now (and once).
 */
function barcodeDetector(): Promise<Detector> {
  detector ??= createDetector().catch((err: unknown) => {
    detector = null;
    throw err instanceof ScanProblem ? err : new ScanProblem(SCAN_MESSAGES.notReady);
  });
  return detector;
}

async function createDetector(): Promise<Detector> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof own === 'function') {
    const supported = await own.getSupportedFormats().catch(() => [] as string[]);
    if (SCAN_FORMATS.every((format) => supported.includes(format)))
      return new own({ formats: [...SCAN_FORMATS] });
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Loaded at once, so that a file that cannot be fetched is told now, not at the first picture.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmAddress(path) : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] });
}

/** The text of the first code found, or null for none. */
export async function firstCode(source: ImageBitmapSource): Promise<string | null> {
  const found = await (await barcodeDetector()).detect(source);
  const code = found.find((c) => typeof c.rawValue === 'string' && c.rawValue.trim() !== '');
  return code ? code.rawValue : null;
}

/** Reads a picked photo; a file that is no picture, or holds no code, ends in a ScanProblem. */
export async function readPhoto(file: Blob): Promise<string> {
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(file);
  } catch {
    throw new ScanProblem(SCAN_MESSAGES.notPicture);
  }
  try {
    const code = await firstCode(picture);
    if (code === null) throw new ScanProblem(SCAN_MESSAGES.noCode);
    return code;
  } finally {
    picture.close();
  }
}
