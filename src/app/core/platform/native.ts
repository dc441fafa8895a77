/** What the native bridge puts on the page before any script of it runs; the web has none. */
interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the app runs inside the phone's native shell. Read off the bridge's own global rather
 * than through Capacitor's core module, so that asking costs the first download nothing; where
 * that module is loaded it sits on the same global and answers the same.
 */
export function isNative(scope: NativeBridge = globalThis as NativeBridge): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
