import type { CapacitorBarcodeScannerPlugin } from '@capacitor/barcode-scanner';

import { IOS_NO_CAMERA_ACCESS, IOS_SCAN_CANCELLED, scanOnIos } from './native-scanner';
import { SCAN_MESSAGES, ScanProblem, cameraProblem } from './scan-messages';
import { wasmAddress } from './web-scanner';

describe('scanning', () => {
  it.each([
    ['NotAllowedError', SCAN_MESSAGES.refused],
    ['SecurityError', SCAN_MESSAGES.refused],
    ['NotFoundError', SCAN_MESSAGES.noCamera],
    ['OverconstrainedError', SCAN_MESSAGES.noCamera],
    ['NotReadableError', SCAN_MESSAGES.cameraFailed],
  ])('a camera that fails with %s is told as such', (name, message) => {
    expect(cameraProblem(new DOMException('x', name))).toBe(message);
  });

  it('tells an unknown failure as a camera that could not start', () => {
    expect(cameraProblem('odd')).toBe(SCAN_MESSAGES.cameraFailed);
  });

  it("loads the reader's WebAssembly from the app's own address", () => {
    expect(wasmAddress('zxing_reader.wasm', 'https://app.example/')).toBe(
      'https://app.example/assets/scan/zxing_reader.wasm',
    );
    expect(wasmAddress('zxing_reader.wasm', 'https://localhost/index.html')).toBe(
      'https://localhost/assets/scan/zxing_reader.wasm',
    );
  });
});

describe("the iPhone's scanner", () => {
  const scanner = (reply: () => Promise<unknown>) =>
    ({ scanBarcode: reply }) as unknown as CapacitorBarcodeScannerPlugin;

  it.each([
    ['a code read', () => Promise.resolve({ ScanResult: 'VLM-260001', format: 17 }), 'VLM-260001'],
    ['a blank code', () => Promise.resolve({ ScanResult: '  ', format: 17 }), null],
    ['the scanner closed', () => Promise.reject({ code: IOS_SCAN_CANCELLED }), null],
  ])('yields %s as the number or nothing', async (_case, reply, number) => {
    expect(await scanOnIos(scanner(reply))).toBe(number);
  });

  it.each([
    ['the camera refused', { code: IOS_NO_CAMERA_ACCESS }, SCAN_MESSAGES.refused],
    ['any other failure', { code: 'OS-PLUG-BARC-0004' }, SCAN_MESSAGES.cameraFailed],
    ['a failure without a code', new Error('x'), SCAN_MESSAGES.cameraFailed],
  ])('tells %s with what to do next', async (_case, err, message) => {
    const problem = await scanOnIos(scanner(() => Promise.reject(err))).catch((e: unknown) => e);
    expect(problem).toBeInstanceOf(ScanProblem);
    expect((problem as ScanProblem).message).toBe(message);
  });
});
