import { Routes } from '@angular/router';

import { IndexPage } from './access/index/index.page';
import { preloadFrom } from './core/speed/code-fetched-ahead';
import { builtAhead } from './core/speed/screens-built-ahead';

export const routes: Routes = [
  // The welcome screen is where the app starts: it comes with the first download.
  { path: '', pathMatch: 'full', component: IndexPage },
  // The other screens live in Ionic's stack, fetched while the welcome screen is idle.
  {
    path: '',
    loadComponent: () => import('./core/ionic/screen-stack').then((m) => m.ScreenStack),
    data: { ...preloadFrom(''), ...builtAhead() },
    children: [
      // The next step of the main road is fetched while the screen before it is idle.
      {
        path: 'login',
        loadComponent: () => import('./access/login/login.page').then((m) => m.LoginPage),
        data: { ...preloadFrom('', 'signup'), ...builtAhead() },
      },
      {
        path: 'signup',
        loadComponent: () => import('./access/signup/signup.page').then((m) => m.SignupPage),
        data: { ...preloadFrom('', 'login'), ...builtAhead() },
      },
      {
        path: 'forgot-password',
        loadComponent: () =>
          import('./access/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
      },
      {
        path: 'update-password/:email',
        loadComponent: () =>
          import('./access/update-password/update-password.page').then((m) => m.UpdatePasswordPage),
      },
      // The home area's routes, guard and session code come with its own chunk, fetched while login is idle.
      {
        path: 'home',
        loadChildren: () => import('./home/home.routes').then((m) => m.homeRoutes),
        data: preloadFrom('login'),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
