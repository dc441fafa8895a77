import { isNative } from './native';

describe('isNative', () => {
  it.each([
    ['no bridge', {}, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ['the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: %s', (_, scope, native) => {
    expect(isNative(scope)).toBe(native);
  });
});
