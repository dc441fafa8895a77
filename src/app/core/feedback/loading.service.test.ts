import { LoadingController } from '@ionic/angular/loading-controller';

import { OVERLAY_TIME_LIMIT_MS } from '../settings';
import { LoadingOverlay } from './loading.service';

/**
 * A controller whose overlays appear only when the test lets them, and whose
 * closing animation ends only when the test says so (endAnimations).
 */
function fakeController() {
  const overlays: { presented: boolean; dismissed: boolean; options: unknown; element: unknown }[] =
    [];
  let release: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (release = resolve));
  let animationsEnd: () => void = () => undefined;
  const animationsEnded = new Promise<void>((resolve) => (animationsEnd = resolve));
  const controller = {
    create: async (options: unknown) => {
      let willDismiss: () => void = () => undefined;
      const dismissing = new Promise<void>((resolve) => (willDismiss = resolve));
      const state = { presented: false, dismissed: false, options, element: null as unknown };
      overlays.push(state);
      return (state.element = {
        present: async () => {
          await shown;
          state.presented = true;
        },
        dismiss: async () => {
          if (!state.presented || state.dismissed) return false;
          state.dismissed = true;
          willDismiss();
          await animationsEnded;
          return true;
        },
        onWillDismiss: () => dismissing,
        onDidDismiss: () => dismissing.then(() => animationsEnded),
      });
    },
  } as unknown as LoadingController;
  return { controller, overlays, release: () => release(), endAnimations: () => animationsEnd() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('LoadingOverlay', () => {
  it('closes an overlay whose close came before it was fully shown', async () => {
    const { controller, overlays, release, endAnimations } = fakeController();
    endAnimations();
    const overlay = new LoadingOverlay(controller);
    overlay.show('Processing data please wait...');
    await settle();
    overlay.close();
    await settle();
    release();
    await settle();
    expect(overlays).toHaveLength(1);
    expect(overlays[0]).toMatchObject({ presented: true, dismissed: true });
    expect(overlay.isUp).toBe(false);
  });

  it('makes no overlay when the screen closes it in the same task (its data were already there)', async () => {
    const { controller, overlays, release, endAnimations } = fakeController();
    endAnimations();
    release();
    const overlay = new LoadingOverlay(controller);
    overlay.show('Please wait...', 3000);
    overlay.close();
    await settle();
    expect(overlays).toHaveLength(0);
    // The keys held from the show are the screen's again.
    const key = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    window.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(false);
    expect(overlay.isUp).toBe(false);
  });

  it('never opens a second overlay while the first is up, and can open again after', async () => {
    const { controller, overlays, release, endAnimations } = fakeController();
    endAnimations();
    release();
    const overlay = new LoadingOverlay(controller);
    overlay.show('Processing request...', 2000);
    overlay.show('Processing request...', 2000);
    await settle();
    expect(overlays).toHaveLength(1);
    expect(overlays[0].options).toMatchObject({
      spinner: 'bubbles',
      duration: 2000,
      message: 'Processing request...',
    });

    overlay.close();
    await settle();
    overlay.show('Please wait...');
    await settle();
    expect(overlays).toHaveLength(2);
    expect(overlays[1].options).toMatchObject({ duration: OVERLAY_TIME_LIMIT_MS });
  });

  it('gives a request started while the last overlay is still fading out an overlay of its own', async () => {
    const { controller, overlays, release } = fakeController();
    release();
    const overlay = new LoadingOverlay(controller);
    overlay.show('Processing request...', 2000);
    await settle();
    overlay.close();
    await settle();
    expect(overlays[0].dismissed).toBe(true);

    // The first one's closing animation has not ended yet.
    overlay.show('Processing request...', 2000);
    await settle();
    expect(overlays).toHaveLength(2);
    expect(overlays[1]).toMatchObject({ presented: true, dismissed: false });
    expect(overlay.isUp).toBe(true);
  });

  it('counts an overlay that reached its time limit as down once it starts to go', async () => {
    const { controller, overlays, release } = fakeController();
    release();
    const overlay = new LoadingOverlay(controller);
    overlay.show('Processing request...', 2000);
    await settle();
    // What the toolkit does when the limit is reached; its animation has not ended yet.
    void (overlays[0].element as HTMLIonLoadingElement).dismiss();
    await settle();
    expect(overlay.isUp).toBe(false);
    overlay.show('Processing request...', 2000);
    await settle();
    expect(overlays).toHaveLength(2);
  });

  it.each([
    ['no limit of its own', undefined, OVERLAY_TIME_LIMIT_MS],
    ['a shorter limit', 2000, 2000],
    ['a longer limit', OVERLAY_TIME_LIMIT_MS * 2, OVERLAY_TIME_LIMIT_MS],
  ])('gives an overlay with %s a time limit all the same', async (_case, duration, limit) => {
    const { controller, overlays, release } = fakeController();
    release();
    new LoadingOverlay(controller).show('Processing data please wait...', duration);
    await settle();
    expect(overlays[0].options).toMatchObject({ duration: limit });
  });

  it('keeps keys from the screen from the show until the overlay is gone, even when closed while appearing', async () => {
    // As the toolkit does: the overlay is in the page from its making until its closing animation ends.
    let appear: () => void = () => undefined;
    let gone: () => void = () => undefined;
    const element = Object.assign(document.createElement('ion-loading'), {
      present: () => new Promise<void>((resolve) => (appear = resolve)),
      dismiss: async () => {
        await new Promise<void>((resolve) => (gone = resolve));
        element.remove();
        return true;
      },
      onWillDismiss: () => new Promise(() => undefined),
      onDidDismiss: () =>
        new Promise<void>((resolve) => element.addEventListener('gone', () => resolve())),
    });
    const controller = {
      create: async () => document.body.appendChild(element),
    } as unknown as LoadingController;
    const button = document.body.appendChild(document.createElement('button'));
    const heard = vi.fn();
    button.addEventListener('keydown', heard);
    button.addEventListener('keyup', heard);
    const press = (key: string, init: KeyboardEventInit = {}) => {
      const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
      button.dispatchEvent(down);
      button.dispatchEvent(
        new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, ...init }),
      );
      return down;
    };
    const overlay = new LoadingOverlay(controller);
    overlay.show('Processing data please wait...');
    expect(press('Enter').defaultPrevented).toBe(true);
    await settle();
    // The reply came while the overlay was appearing: it still appears, and is then taken away.
    overlay.close();
    appear();
    await settle();
    press(' ');
    expect(heard).not.toHaveBeenCalled();
    // Browser shortcuts stay the browser's.
    press('r', { ctrlKey: true });
    expect(heard).toHaveBeenCalledTimes(2);
    gone();
    await settle();
    element.dispatchEvent(new Event('gone'));
    await settle();
    expect(press('Enter').defaultPrevented).toBe(false);
    expect(heard).toHaveBeenCalledTimes(4);
    button.remove();
  });
});
