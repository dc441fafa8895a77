import {
  ChangeDetectionStrategy,
  Component,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { userEvent } from '@testing-library/user-event';

import { provideIonic } from '../core/ionic/provide-ionic';
import { button, shownTexts } from '../testing/rendered-screen';
import { HomePage } from './home.page';

const TABS = ['dashboard', 'view', 'create', 'support-desk', 'accounts'];
let created: string[] = [];

/** Stands for a tab's first screen: says which it is, and counts its making. */
@Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '<p>{{ tab }} screen</p>' })
class TabScreen {
  protected readonly tab = String(inject(ActivatedRoute).snapshot.data['tab']);
  constructor() {
    created.push(this.tab);
  }
}

describe('the home tabs, as drawn', () => {
  it('offers the five tabs in order; each opens its screen, and a screen lives on across tabs', async () => {
    created = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic(),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideRouter([
          {
            path: 'home',
            component: HomePage,
            children: TABS.map((tab) => ({ path: tab, component: TabScreen, data: { tab } })),
          },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create('/home/dashboard');
    const router = TestBed.inject(Router);
    const user = userEvent.setup({ delay: null });
    const open = async (name: string) => {
      await user.click(button(name));
      await harness.fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
    };
    const nav = document.querySelector('nav[aria-label="Main"]')!;
    expect(shownTexts(nav)).toEqual(['Home', 'Track', 'Support', 'Accounts']);
    expect(button('Create', nav).getAttribute('href')).toBe('/home/create');

    for (const [name, tab] of [
      ['Track', 'view'],
      ['Create', 'create'],
      ['Support', 'support-desk'],
      ['Accounts', 'accounts'],
      ['Home', 'dashboard'],
      ['Track', 'view'],
    ]) {
      await open(name);
      expect(router.url).toBe(`/home/${tab}`);
      expect(shownTexts(document.querySelector('ion-router-outlet')!)).toContain(`${tab} screen`);
    }
    expect(created).toEqual(TABS);
  });
});
