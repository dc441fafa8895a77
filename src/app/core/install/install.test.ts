import { installApp } from './install-app';
import { installOffer, listenForInstallOffer } from './install-offer';

/** A browser's offer event: `prompt` as given, and whether the page kept it from the browser. */
function offerEvent(prompt?: () => Promise<unknown>): Event {
  const event = new Event('beforeinstallprompt', { cancelable: true });
  return prompt ? Object.assign(event, { prompt }) : event;
}

describe('installing the web app', () => {
  let win: EventTarget;
  beforeEach(() => {
    installOffer.set(null);
    win = new EventTarget();
    listenForInstallOffer(win as Window);
  });

  it("keeps the offer in place of the browser's banner, uses it once, and drops it once installed", async () => {
    const prompt = vi.fn().mockResolvedValue({ outcome: 'dismissed' });
    const event = offerEvent(prompt);
    win.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(installOffer()).toBe(event);

    await installApp();
    await installApp();
    expect(prompt).toHaveBeenCalledOnce();
    expect(installOffer()).toBeNull();

    // After a "no" the browser may offer again; once the app is installed there is none.
    win.dispatchEvent(offerEvent(prompt));
    expect(installOffer()).not.toBeNull();
    win.dispatchEvent(new Event('appinstalled'));
    expect(installOffer()).toBeNull();
  });

  it('ignores an event that cannot prompt, and an offer the browser no longer honours', async () => {
    const bare = offerEvent();
    win.dispatchEvent(bare);
    expect([bare.defaultPrevented, installOffer()]).toEqual([false, null]);

    win.dispatchEvent(
      offerEvent(() => Promise.reject(new DOMException('gone', 'InvalidStateError'))),
    );
    await expect(installApp()).resolves.toBeUndefined();
    expect(installOffer()).toBeNull();
  });
});
