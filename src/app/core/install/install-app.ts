import { InstallOffer, installOffer } from './install-offer';

/**
 * The browser's install dialog. An offer serves once, whatever the answer: after a "no" the
 * browser makes a new one when it sees fit, and after a "yes" it reports the app installed.
 */
export async function installApp(offer: InstallOffer | null = installOffer()): Promise<void> {
  installOffer.set(null);
  try {
    await offer?.prompt();
  } catch {
    // An offer the browser no longer honours: there is nothing to show.
  }
}
