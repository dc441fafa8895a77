import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { LoadingService } from '../../core/feedback/loading.service';
import { ToasterService } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { AuthService } from '../../core/session/auth.service';
import { UserData } from '../../core/session/user-data';
import { screenOf } from '../../testing/screen';
import { AccountsPage } from './accounts.page';

describe('AccountsPage', () => {
  let getDriverDetails: ReturnType<typeof vi.fn<(key: string) => Observable<unknown>>>;
  let presentToast: ReturnType<typeof vi.fn>;
  let overlay: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let page: AccountsPage;

  beforeEach(() => {
    getDriverDetails = vi.fn();
    presentToast = vi.fn().mockResolvedValue(undefined);
    overlay = { show: vi.fn(), close: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ShipmentService, useValue: { getDriverDetails } },
        {
          provide: AuthService,
          useValue: {
            userData$: new BehaviorSubject<UserData | null>({
              apiKey: 'k3y',
              user_email: 'client@velmora.test',
            }),
          },
        },
        { provide: ToasterService, useValue: { presentToast } },
        { provide: LoadingService, useValue: { forScreen: () => overlay } },
      ],
    });
    page = screenOf(AccountsPage);
  });

  it('tells a failed first load with a Retry that loads the details again', () => {
    getDriverDetails.mockReturnValue(throwError(() => ({ message: 'Down' })));
    page.ionViewWillEnter();
    expect(presentToast).toHaveBeenCalledWith('Network Issue. Down', 'danger', 6000);
    expect(overlay.close).toHaveBeenCalledTimes(1);
    expect(page['details'].state()).toBe('failed');
    expect(page['details'].error()).toBe('Network Issue. Down');

    getDriverDetails.mockReturnValue(of({ first_name: 'Maria', billing_phone: '+63 917' }));
    page['details'].retry();
    expect(getDriverDetails).toHaveBeenLastCalledWith('k3y');
    expect(overlay.show).toHaveBeenCalledTimes(2);
    expect(page['details'].error()).toBe('');
    expect(page['details'].state()).toBe('loaded');
    expect(page['driverFullData']()).toMatchObject({
      phone: '+63 917',
      email: 'client@velmora.test',
    });
  });

  it('a failure once the details are shown keeps them, with no Retry block', () => {
    getDriverDetails.mockReturnValue(of({ billing_phone: '+63 917' }));
    page.ionViewWillEnter();
    getDriverDetails.mockReturnValue(throwError(() => ({})));
    page.ionViewWillEnter();
    expect(page['details'].error()).toBe('');
    expect(page['driverFullData']().phone).toBe('+63 917');
  });
});
