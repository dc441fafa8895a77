import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { ConfigToken } from '@ionic/angular/config';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

import { ToasterService } from './toaster.service';

/** A toast as the controller makes it: presented, dismissed, told of its dismissal. */
function fakeToast(color: string) {
  let gone: () => void = () => undefined;
  const toast = {
    color,
    shown: false,
    dismissed: false,
    present: vi.fn(async () => void (toast.shown = true)),
    dismiss: vi.fn(async () => {
      toast.dismissed = true;
      gone();
      return true;
    }),
    onDidDismiss: () => new Promise<void>((resolve) => (gone = resolve)),
  };
  return toast;
}

describe('ToasterService', () => {
  let made: ReturnType<typeof fakeToast>[];
  let events: Subject<unknown>;
  let toaster: ToasterService;
  /** Lets the next toast's creation wait until released, as a slow toolkit would. */
  let hold: Promise<void> | null;

  beforeEach(() => {
    made = [];
    hold = null;
    events = new Subject();
    TestBed.configureTestingModule({
      providers: [
        { provide: ConfigToken, useValue: {} },
        {
          provide: ToastController,
          useValue: {
            create: async ({ color }: { color: string }) => {
              if (hold) await hold;
              const toast = fakeToast(color);
              made.push(toast);
              return toast;
            },
          },
        },
        { provide: Router, useValue: { events } },
      ],
    });
    toaster = TestBed.inject(ToasterService);
  });

  it('takes the error toasts away when another screen opens, and leaves the others', async () => {
    await toaster.presentToast('Request failed. ', 'danger', 3000);
    await toaster.presentToast('Succes! ', 'success', 3000);
    events.next(new NavigationStart(1, '/home/view'));
    expect(made.map((t) => [t.color, t.shown, t.dismissed])).toEqual([
      ['danger', true, true],
      ['success', true, false],
    ]);
    // The new screen's own errors show.
    await toaster.presentToast('Network Issue. ', 'danger', 6000);
    expect(made[2]).toMatchObject({ shown: true, dismissed: false });
  });

  it('does not show an error asked for before the change, made after it', async () => {
    let release: () => void = () => undefined;
    hold = new Promise((resolve) => (release = resolve));
    const asked = toaster.presentToast('Request failed. ', 'danger', 3000);
    toaster.dismissErrors();
    release();
    await asked;
    expect(made[0]).toMatchObject({ shown: false });
  });

  it('forgets a toast that went by itself', async () => {
    await toaster.presentToast('Request failed. ', 'danger', 3000);
    await made[0]!.dismiss();
    made[0]!.dismiss.mockClear();
    toaster.dismissErrors();
    expect(made[0]!.dismiss).not.toHaveBeenCalled();
  });
});
