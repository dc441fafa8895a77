import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { App } from './app/app';
import { appConfig } from './app/app.config';

/** Resolves in a task of its own, so that the work before it ends one task. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

const within = (ms: number, work: Promise<void>) =>
  Promise.race([work, new Promise<void>((resolve) => setTimeout(resolve, ms))]);

/**
 * Resolves once the splash of index.html has been on screen with its logo: starting the app
 * keeps the page busy for a while on a slow phone, and the logo should not wait for that (a
 * frame drawn while the page is busy reaches the screen only when the page is free again).
 * Bounded, so that a slow picture (or a hidden page, which draws no frames) never holds the start.
 */
function splashShown(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('.app-splash img');
  if (!logo) return nextTask();
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const drawn = logo
    .decode()
    .catch(() => undefined)
    // The frame with the logo, then the next one: by then the first has been presented.
    .then(frame)
    .then(frame);
  return within(500, drawn);
}

// Evaluating the scripts, starting the app and drawing the first screen are three long
// pieces of work; a task boundary between each keeps the page responsive to a tap while
// it starts (each long task is blocking time on a slow phone).
splashShown()
  .then(() => bootstrapApplication(App, appConfig))
  .then(async (app) => {
    await nextTask();
    app.injector.get(Router).initialNavigation();
  })
  .catch((err: unknown) => console.error(err));
