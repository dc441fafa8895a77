import { SCAN_MESSAGES, cameraProblem } from './scan-messages';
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
