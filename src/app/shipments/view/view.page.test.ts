import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { LoadingService } from '../../core/feedback/loading.service';
import { ToasterService } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { AuthService } from '../../core/session/auth.service';
import { ViewPage } from './view.page';

describe('ViewPage track form', () => {
  let get: ReturnType<typeof vi.fn<(key: string, path: string) => Observable<unknown>>>;
  let presentToast: ReturnType<typeof vi.fn>;
  let overlay: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let page: ViewPage;

  beforeEach(async () => {
    get = vi.fn();
    presentToast = vi.fn().mockResolvedValue(undefined);
    overlay = { show: vi.fn(), close: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ShipmentService, useValue: { get } },
        { provide: AuthService, useValue: { userData$: new BehaviorSubject({ apiKey: 'k3y' }) } },
        { provide: ToasterService, useValue: { presentToast } },
        { provide: LoadingService, useValue: { forScreen: () => overlay } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new ViewPage());
    await new Promise((resolve) => setTimeout(resolve));
  });

  const shown = () => ({
    trackResult: page['trackResult'](),
    trackedShipment: page['trackedShipment'](),
    shipmentHistory: page['shipmentHistory'](),
    trackError: page['trackError'](),
  });
  /** An overlay shown and not closed (one with a time of its own ends by itself, later). */
  const overlayLeftUp = () => overlay.show.mock.calls.length > overlay.close.mock.calls.length;
  const track = (number: string, reply: Observable<unknown> = of(null)) => {
    get.mockReturnValue(reply);
    page['trackShipment'].controls.shipment_number.setValue(number);
    page['submitTrackForm']();
  };

  it('refuses an empty number with a toast and sends nothing', () => {
    track('');
    expect(get).not.toHaveBeenCalled();
    expect(presentToast).toHaveBeenCalledWith(
      'Request failed. Please fillout required fields.',
      'danger',
      3000,
    );
    expect(overlayLeftUp()).toBe(false);
    expect(page['trackShipment'].controls.shipment_number.touched).toBe(true);
  });

  it.each([
    ['blanks pass and are sent', '   ', '/shipment/track/%20%20%20'],
    ['the number is sent as typed', ' VLM-260001 ', '/shipment/track/%20VLM-260001%20'],
    ['a slash stays inside the segment', 'VLM/1', '/shipment/track/VLM%2F1'],
  ])('%s', (_case, number, path) => {
    track(number);
    expect(get).toHaveBeenCalledWith('k3y', path);
  });

  it.each([['.'], ['..']])(
    'sends nothing for %j, which no path can carry, and finds nothing',
    (number) => {
      track(number);
      expect(get).not.toHaveBeenCalled();
      expect(page['trackError']()).toBe('No result Found');
      expect(page['trackResult']()).toBe(false);
      expect(overlayLeftUp()).toBe(false);
    },
  );

  it('shows the tracked shipment and its history, leaving the overlay to end by itself', () => {
    const reply = { post_title: 'VLM-260001', shipment_history: [{ status: 'Picked up' }] };
    track('VLM-260001', of(reply));
    expect(shown()).toMatchObject({
      trackResult: true,
      trackedShipment: reply,
      shipmentHistory: reply.shipment_history,
    });
    expect(overlay.show).toHaveBeenCalledWith('Processing request...', 2000);
    expect(overlay.close).not.toHaveBeenCalled();
  });

  it.each([[{ shipment_history: 'none' }], [null], ['text']])(
    'reads a history of %j as none',
    (reply) => {
      track('VLM-1', of(reply));
      expect(page['shipmentHistory']()).toEqual([]);
    },
  );

  it('keeps the form with the site message for an unknown number', () => {
    track(
      'VLM-999',
      of({ status: 'error', message: 'No shipment found with this tracking number.' }),
    );
    expect(page['trackResult']()).toBe(false);
    expect(page['trackError']()).toBe('No shipment found with this tracking number.');
  });

  it('tells a failed request and sends the number typed again on Retry', () => {
    track(
      'VLM-1',
      throwError(() => ({ message: 'Down' })),
    );
    expect(shown()).toMatchObject({ trackResult: false, trackedShipment: null, trackError: '' });
    expect(page['loadError']()).toBe('Network Issue. Down');
    expect(presentToast).toHaveBeenCalledWith('Network Issue. Down', 'danger', 6000);
    const reply = { post_title: 'VLM-1', status: 'Pending' };
    get.mockReturnValue(of(reply));
    page['submitTrackForm']();
    expect(get).toHaveBeenLastCalledWith('k3y', '/shipment/track/VLM-1');
    expect(page['loadError']()).toBe('');
    expect(shown()).toMatchObject({ trackResult: true, trackedShipment: reply });
  });

  it('leaves no earlier refusal or failure under the form once a number was found', () => {
    track(
      'VLM-999',
      of({ status: 'error', message: 'No shipment found with this tracking number.' }),
    );
    track('VLM-1', of({ post_title: 'VLM-1', status: 'Pending' }));
    page['trackAnother']();
    expect(page['trackError']()).toBe('');
    track(
      'VLM-2',
      throwError(() => ({ message: 'Down' })),
    );
    expect([page['trackResult'](), page['loadError']()]).toEqual([false, 'Network Issue. Down']);
    track('VLM-1', of({ post_title: 'VLM-1', status: 'Pending' }));
    page['trackAnother']();
    expect(page['loadError']()).toBe('');
  });
});

@Component({ template: '' })
class Blank {}

describe('ViewPage opened by a tracking link', () => {
  it('tracks the number of each link to it, also the same one again, and nothing for other screens', async () => {
    const get = vi.fn().mockReturnValue(of({ post_title: 'VLM-260001', status: 'Pending' }));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home/view', component: Blank },
          { path: 'home/dashboard', component: Blank },
        ]),
        { provide: ShipmentService, useValue: { get } },
        { provide: AuthService, useValue: { userData$: new BehaviorSubject({ apiKey: 'k3y' }) } },
        { provide: ToasterService, useValue: { presentToast: vi.fn() } },
        {
          provide: LoadingService,
          useValue: { forScreen: () => ({ show: vi.fn(), close: vi.fn() }) },
        },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new ViewPage());
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home/view?number=%20VLM-260001%20');
    expect(get).toHaveBeenLastCalledWith('k3y', '/shipment/track/VLM-260001');
    expect(page['trackResult']()).toBe(true);
    await router.navigateByUrl('/home/dashboard?number=VLM-2');
    await router.navigateByUrl('/home/view');
    expect(get).toHaveBeenCalledTimes(1);
    await router.navigateByUrl('/home/view?number=VLM-260001');
    expect(get).toHaveBeenCalledTimes(2);
  });
});
