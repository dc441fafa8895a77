import { LoadingController } from '@ionic/angular/loading-controller';

import { LoadingOverlay } from './loading.service';

/** A controller whose overlays appear only when the test lets them. */
function fakeController() {
  const overlays: { presented: boolean; dismissed: boolean; options: unknown }[] = [];
  let release: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (release = resolve));
  const controller = {
    create: async (options: unknown) => {
      let onDismiss: () => void = () => undefined;
      const dismissed = new Promise<void>((resolve) => (onDismiss = resolve));
      const state = { presented: false, dismissed: false, options };
      overlays.push(state);
      return {
        present: async () => {
          await shown;
          state.presented = true;
        },
        dismiss: async () => {
          state.dismissed = true;
          onDismiss();
          return true;
        },
        onDidDismiss: () => dismissed,
      };
    },
  } as unknown as LoadingController;
  return { controller, overlays, release: () => release() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('LoadingOverlay', () => {
  it('closes an overlay whose close came before it was fully shown', async () => {
    const { controller, overlays, release } = fakeController();
    const overlay = new LoadingOverlay(controller);
    overlay.show('Processing data please wait...');
    overlay.close();
    await settle();
    release();
    await settle();
    expect(overlays).toHaveLength(1);
    expect(overlays[0]).toMatchObject({ presented: true, dismissed: true });
    expect(overlay.isUp).toBe(false);
  });

  it('never opens a second overlay while the first is up, and can open again after', async () => {
    const { controller, overlays, release } = fakeController();
    release();
    const overlay = new LoadingOverlay(controller);
    overlay.show('Processing request...', 2000);
    overlay.show('Processing request...', 2000);
    await settle();
    expect(overlays).toHaveLength(1);
    expect(overlays[0].options).toMatchObject({ spinner: 'bubbles', duration: 2000, message: 'Processing request...' });

    overlay.close();
    await settle();
    overlay.show('Please wait...');
    await settle();
    expect(overlays).toHaveLength(2);
    expect(overlays[1].options).toMatchObject({ duration: 0 });
  });
});
