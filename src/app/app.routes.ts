import { Routes } from '@angular/router';

import { IndexPage } from './access/index/index.page';
import { homeGuard, userDataResolver } from './core/routing/home.guard';
import { preloadFrom } from './core/routing/idle-preloading';

export const routes: Routes = [
  // The welcome screen is where the app starts: it comes with the first download.
  { path: '', pathMatch: 'full', component: IndexPage },
  // The next step of the main road is fetched while the screen before it is idle.
  {
    path: 'login',
    loadComponent: () => import('./access/login/login.page').then((m) => m.LoginPage),
    data: preloadFrom('', 'signup'),
  },
  {
    path: 'signup',
    loadComponent: () => import('./access/signup/signup.page').then((m) => m.SignupPage),
    data: preloadFrom('', 'login'),
  },
  {
    path: 'forgot-password',
    loadComponent: () => import('./access/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  },
  {
    path: 'update-password/:email',
    loadComponent: () => import('./access/update-password/update-password.page').then((m) => m.UpdatePasswordPage),
  },
  {
    path: 'home',
    canActivate: [homeGuard],
    resolve: { userData: userDataResolver },
    loadComponent: () => import('./core/home/home.page').then((m) => m.HomePage),
    data: preloadFrom('login'),
    children: [
      {
        path: 'dashboard',
        loadComponent: () => import('./shipments/dashboard/dashboard.page').then((m) => m.DashboardPage),
        data: preloadFrom('login'),
      },
      {
        path: 'shipments/:status',
        loadComponent: () => import('./shipments/shipments/shipments.page').then((m) => m.ShipmentsPage),
      },
      {
        path: 'shipment/:shipmentID',
        loadComponent: () => import('./shipments/shipment/shipment.page').then((m) => m.ShipmentPage),
      },
      { path: 'view', loadComponent: () => import('./shipments/view/view.page').then((m) => m.ViewPage) },
      {
        path: 'create',
        loadComponent: () => import('./booking/create-shipment/create-shipment.page').then((m) => m.CreateShipmentPage),
      },
      {
        path: 'support-desk',
        loadComponent: () => import('./support/support-desk/support-desk.page').then((m) => m.SupportDeskPage),
      },
      {
        path: 'claims',
        loadComponent: () => import('./support/support-desk/support-desk.page').then((m) => m.ClaimsPage),
      },
      {
        path: 'support-view/:supportID',
        loadComponent: () => import('./support/support-view/support-view.page').then((m) => m.SupportViewPage),
      },
      {
        path: 'claim-view/:claimID',
        loadComponent: () => import('./support/support-view/support-view.page').then((m) => m.ClaimViewPage),
      },
      {
        path: 'add-ticket',
        loadComponent: () => import('./support/add-item/add-item.page').then((m) => m.AddTicketPage),
      },
      {
        path: 'add-claim',
        loadComponent: () => import('./support/add-item/add-item.page').then((m) => m.AddClaimPage),
      },
      { path: 'accounts', loadComponent: () => import('./account/accounts/accounts.page').then((m) => m.AccountsPage) },
      { path: '', pathMatch: 'full', redirectTo: 'dashboard' },
    ],
  },
  { path: '**', redirectTo: '' },
];
