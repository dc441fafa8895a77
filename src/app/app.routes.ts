import { Routes } from '@angular/router';

import { IndexPage } from './access/index/index.page';
import { homeGuard, userDataResolver } from './core/routing/home.guard';
import { preloadFrom } from './core/routing/idle-preloading';
import { PendingFrameData } from './core/frame/pending/pending-screen.page';

const pending = (data: PendingFrameData) => ({
  loadComponent: () => import('./core/frame/pending/pending-screen.page').then((m) => m.PendingScreenPage),
  data,
});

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
    loadComponent: () => import('./access/pending/access-pending.page').then((m) => m.AccessPendingPage),
    data: preloadFrom('', 'login'),
  },
  {
    path: 'forgot-password',
    loadComponent: () => import('./access/pending/access-pending.page').then((m) => m.AccessPendingPage),
  },
  {
    path: 'update-password/:email',
    loadComponent: () => import('./access/pending/access-pending.page').then((m) => m.AccessPendingPage),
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
      { path: 'create', ...pending({ title: 'Create New Shipment' }) },
      { path: 'support-desk', ...pending({ search: 'Search Ticket' }) },
      { path: 'claims', ...pending({ search: 'Search Ticket' }) },
      { path: 'support-view/:supportID', ...pending({ back: 'history' }) },
      { path: 'claim-view/:claimID', ...pending({ back: 'history' }) },
      { path: 'add-ticket', ...pending({ back: 'history', title: 'Create a Ticket' }) },
      { path: 'add-claim', ...pending({ back: 'history', title: 'File a Claim' }) },
      { path: 'accounts', loadComponent: () => import('./account/accounts/accounts.page').then((m) => m.AccountsPage) },
      { path: '', pathMatch: 'full', redirectTo: 'dashboard' },
    ],
  },
  { path: '**', redirectTo: '' },
];
