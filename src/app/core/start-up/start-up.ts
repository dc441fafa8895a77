import type { ApplicationRef } from '@angular/core';
import { Router } from '@angular/router';

/** Resolves in a task of its own, so that the work before it ends one task. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

const within = (ms: number, work: Promise<void>) =>
  Promise.race([work, new Promise<void>((resolve) => setTimeout(resolve, ms))]);

/**
 * Starts the app once the splash of index.html is on screen, and makes the first navigation in a
 * task after that. Evaluating the scripts, starting the app and drawing the first screen are three
 * long pieces of work; a task boundary between each keeps the page answering a tap while it starts
 * (each long task is blocking time on a slow phone).
 */
export async function startAfterSplash(
  start: () => Promise<ApplicationRef>,
): Promise<ApplicationRef> {
  await splashShown();
  const app = await start();
  await nextTask();
  app.injector.get(Router).initialNavigation();
  return app;
}

/**
 * Resolves once the splash has been on screen with its logo: starting the app keeps the page busy
 * for a while on a slow phone, and the logo should not wait for that (a frame drawn while the page
 * is busy reaches the screen only when the page is free again). Bounded, so that a slow picture (or
 * a hidden page, which draws no frames) never holds the start.
 */
function splashShown(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('.app-splash img');
  if (!logo) return nextTask();
  return within(500, painted(logo));
}

/**
 * The browser's record of large paints names the logo once it is on screen (or something as large
 * that came first); where it keeps no such record, two frames after the logo is decoded.
 * Frames alone are not enough where the record exists: a frame can be drawn and never presented.
 */
function painted(logo: HTMLImageElement): Promise<void> {
  const recorded =
    typeof PerformanceObserver === 'function' &&
    PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
  if (!recorded) {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    return logo
      .decode()
      .catch(() => undefined)
      .then(frame)
      .then(frame);
  }
  const area = logo.width * logo.height;
  return new Promise<void>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const shown = list.getEntries().some((entry) => {
        const paint = entry as PerformanceEntry & { element?: Element | null; size?: number };
        return paint.element === logo || (paint.size ?? 0) >= area;
      });
      if (!shown) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}
