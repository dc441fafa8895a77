import type { ApplicationRef } from '@angular/core';

import { startAfterSplash } from './start-up';

/** A start whose app's router records the first navigation; `then` runs in the start. */
function fakeStart(then = () => {}) {
  const events: string[] = [];
  const app = {
    injector: { get: () => ({ initialNavigation: () => events.push('navigation') }) },
  } as unknown as ApplicationRef;
  const start = vi.fn(() => {
    events.push('start');
    then();
    return Promise.resolve(app);
  });
  return { events, start };
}

/** Lets the promises settle and runs the timers due by `ms`. */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('start-up', () => {
  let logo: HTMLImageElement | undefined;
  const originalObserver = globalThis.PerformanceObserver;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    logo?.parentElement?.remove();
    logo = undefined;
    globalThis.PerformanceObserver = originalObserver;
  });

  function showSplash(decode: () => Promise<void>): HTMLImageElement {
    const splash = document.createElement('div');
    splash.className = 'app-splash';
    logo = document.createElement('img');
    Object.assign(logo, { width: 120, height: 120, decode });
    splash.append(logo);
    document.body.append(splash);
    return logo;
  }

  /** A browser that records large paints; `paint` reports one to the app's observer. */
  function recordPaints() {
    let report: ((entries: object[]) => void) | undefined;
    globalThis.PerformanceObserver = Object.assign(
      class {
        constructor(callback: (list: { getEntries(): object[] }) => void) {
          report = (entries) => callback({ getEntries: () => entries });
        }
        observe() {}
        disconnect() {}
      },
      { supportedEntryTypes: ['largest-contentful-paint'] },
    ) as unknown as typeof PerformanceObserver;
    return { paint: (entry: object) => report?.([entry]) };
  }

  it('starts in a task of its own and navigates in the task after the start', async () => {
    // Tasks queued when the scripts have run and when the start is done: work in the same task
    // as either would come before them.
    const { events, start } = fakeStart(() => setTimeout(() => events.push('task')));
    setTimeout(() => events.push('task'));
    void startAfterSplash(start);
    await vi.runAllTimersAsync();
    expect(events).toEqual(['task', 'start', 'task', 'navigation']);
  });

  it('never waits more than half a second for a logo that does not come', async () => {
    showSplash(() => new Promise<void>(() => undefined));
    const { start } = fakeStart();
    void startAfterSplash(start);
    await advance(499);
    expect(start).not.toHaveBeenCalled();
    await advance(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the logo', (img: HTMLImageElement) => ({ element: img, size: 10 }), true],
    ['something at least as large', () => ({ element: null, size: 120 * 120 }), true],
    ['something smaller', () => ({ element: null, size: 100 }), false],
  ])('starts when the record of large paints names %s', async (_, entry, starts) => {
    const img = showSplash(() => Promise.resolve());
    const { paint } = recordPaints();
    const { start } = fakeStart();
    void startAfterSplash(start);
    await advance(100);
    paint(entry(img));
    await advance(0);
    expect(start).toHaveBeenCalledTimes(starts ? 1 : 0);
  });
});
