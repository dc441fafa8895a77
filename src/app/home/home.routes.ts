import { inject, provideEnvironmentInitializer } from '@angular/core';
import { Routes } from '@angular/router';

import { paths } from '../core/http/api-paths';
import { repliesAhead } from '../core/speed/replies-fetched-ahead';
import { afterTheTap } from '../core/speed/built-after-the-tap';
import { ALONGSIDE, preloadFrom } from '../core/speed/code-fetched-ahead';
import { homeGuard } from './home.guard';
import { builtAhead } from '../core/speed/screens-built-ahead';
import { HomePage } from './home.page';
import { FollowWatcher } from '../shipments/shared/follow-watcher';
import { ticketsAhead } from '../support/shared/tickets-ahead';

/**
 * The signed-in area, loaded as one chunk (`loadChildren` in app.routes.ts): the guard and
 * the session and store code it needs stay out of the welcome screen's download. Like this
 * chunk, the dashboard is fetched while login is idle; each other screen is fetched while a
 * screen it is opened from is idle, so that the tap waits for its data alone.
 */
// Not every tab from every tab: a screen opened directly would spend its first seconds evaluating
// the other tabs' code (the booking form's is the largest), which Lighthouse counts as blocking.
//
// The screens a card or row opens are built in a task after the tap's (afterTheTap); a tab's first
// screen is not, its data being fetched ahead while idle, so a task of its own would only add a frame.

export const homeRoutes: Routes = [
  {
    path: '',
    canActivate: [homeGuard],
    // Followed shipments are checked while the signed-in area is open.
    providers: [provideEnvironmentInitializer(() => inject(FollowWatcher).start())],
    component: HomePage,
    children: [
      {
        path: 'dashboard',
        loadComponent: () =>
          import('../shipments/dashboard/dashboard.page').then((m) => m.DashboardPage),
        data: { ...preloadFrom('login'), ...builtAhead() },
      },
      {
        path: 'shipments/:status',
        canActivate: [afterTheTap],
        loadComponent: () =>
          import('../shipments/shipments/shipments.page').then((m) => m.ShipmentsPage),
        data: { ...preloadFrom('home/dashboard'), ...builtAhead() },
      },
      {
        path: 'shipment/:shipmentID',
        canActivate: [afterTheTap],
        loadComponent: () =>
          import('../shipments/shipment/shipment.page').then((m) => m.ShipmentPage),
        data: { ...preloadFrom('home/shipments/*', 'home/view'), ...builtAhead() },
      },
      {
        path: 'view',
        loadComponent: () => import('../shipments/view/view.page').then((m) => m.ViewPage),
      },
      {
        path: 'create',
        loadComponent: () =>
          import('../booking/create-shipment/create-shipment.page').then(
            (m) => m.CreateShipmentPage,
          ),
        // The form's definitions and formats, so that the first Create tap draws the form at once.
        data: {
          ...preloadFrom('home/dashboard'),
          ...builtAhead(),
          [ALONGSIDE]: repliesAhead(paths.bookingSettings, paths.shipmentFields, paths.billing),
        },
      },
      {
        path: 'support-desk',
        loadComponent: () =>
          import('../support/support-desk/support-desk.page').then((m) => m.SupportDeskPage),
        data: { ...preloadFrom('home/dashboard'), ...builtAhead(), [ALONGSIDE]: ticketsAhead },
      },
      {
        path: 'claims',
        loadComponent: () =>
          import('../support/support-desk/support-desk.page').then((m) => m.ClaimsPage),
      },
      {
        path: 'support-view/:supportID',
        canActivate: [afterTheTap],
        loadComponent: () =>
          import('../support/support-view/support-view.page').then((m) => m.SupportViewPage),
        data: { ...preloadFrom('home/support-desk'), ...builtAhead() },
      },
      {
        path: 'claim-view/:claimID',
        canActivate: [afterTheTap],
        loadComponent: () =>
          import('../support/support-view/support-view.page').then((m) => m.ClaimViewPage),
        data: { ...preloadFrom('home/claims'), ...builtAhead() },
      },
      {
        path: 'add-ticket',
        loadComponent: () =>
          import('../support/add-item/add-item.page').then((m) => m.AddTicketPage),
      },
      {
        path: 'add-claim',
        loadComponent: () =>
          import('../support/add-item/add-item.page').then((m) => m.AddClaimPage),
      },
      {
        path: 'accounts',
        loadComponent: () =>
          import('../account/accounts/accounts.page').then((m) => m.AccountsPage),
      },
      { path: '', pathMatch: 'full', redirectTo: 'dashboard' },
    ],
  },
];
