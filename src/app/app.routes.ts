import { Routes } from '@angular/router';

import { homeGuard, userDataResolver } from './core/routing/home.guard';
import { PendingFrameData } from './core/frame/pending/pending-screen.page';

const pending = (data: PendingFrameData) => ({
  loadComponent: () => import('./core/frame/pending/pending-screen.page').then((m) => m.PendingScreenPage),
  data,
});

export const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./access/index/index.page').then((m) => m.IndexPage) },
  { path: 'login', loadComponent: () => import('./access/login/login.page').then((m) => m.LoginPage) },
  { path: 'signup', loadComponent: () => import('./access/signup/signup.page').then((m) => m.SignupPage) },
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
    children: [
      {
        path: 'dashboard',
        loadComponent: () => import('./shipments/dashboard/dashboard.page').then((m) => m.DashboardPage),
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
