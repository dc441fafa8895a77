/*
 * Tests the loading overlay at two levels. The LoadingOverlay cases pass in a fake opener and run
 * on fake timers, so the order of show, make, limit and close can be stepped through without a
 * page element. The LoadingService case uses the real component, real timers and the document,
 * because focus and drawing are what it checks. Key handling is shared by the whole module through
 * window listeners, so a case that shows an overlay must also see it end, or later cases would
 * lose their keys.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OVERLAY_TIME_LIMIT_MS } from '../settings';
import { LOADING_GONE_EVENT } from './loading-events';
import { LoadingOverlay, LoadingService, OpenOverlay } from './loading.service';

/** Records what was put in the page and what was taken out. */
function fakeOpen() {
  const made: { message: string; removed: boolean }[] = [];
  // The entry handed to made is the same object that remove changes, so a test sees the removal by
  // reading made again.
  const open = vi.fn<OpenOverlay>((message) => {
    const entry = { message, removed: false };
    made.push(entry);
    return { remove: () => (entry.removed = true) };
  });
  return { open, made };
}

/**
 * Returns the event so that a test can read defaultPrevented, which stays false unless the event
 * is cancelable.
 */
const press = (target: EventTarget, key: string, init: KeyboardEventInit = {}) => {
  const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(down);
  return down;
};

describe('LoadingOverlay', () => {
  // Installed before each overlay is created, so both the making task and the limit timer are
  // under the test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes no overlay when the screen closes it in the same task (its data were already there)', () => {
    const { open } = fakeOpen();
    const overlay = new LoadingOverlay(open);
    overlay.show('Please wait...', 3000);
    overlay.close();
    // Runs the making task too, which finds the overlay already closed and returns before calling
    // open.
    vi.runAllTimers();
    expect(open).not.toHaveBeenCalled();
    // The close gave up the last key hold, so the window listeners are gone and Tab passes.
    expect(press(window, 'Tab').defaultPrevented).toBe(false);
    expect(overlay.isUp).toBe(false);
  });

  it('makes the overlay from the next task, never a second while it is up, and again after a close', () => {
    const { open, made } = fakeOpen();
    const overlay = new LoadingOverlay(open);
    overlay.show('Processing request...', 2000);
    // Ignored while the first is pending, its message included: only 'Processing request...' is
    // made below.
    overlay.show('Please wait...', 2000);
    expect(made).toEqual([]);
    // Advancing by 0 ms is enough to run the making task, which was set without a delay.
    vi.advanceTimersByTime(0);
    expect(made).toEqual([{ message: 'Processing request...', removed: false }]);
    expect(overlay.isUp).toBe(true);

    overlay.close();
    expect(made[0].removed).toBe(true);
    expect(overlay.isUp).toBe(false);
    overlay.show('Please wait...');
    vi.advanceTimersByTime(0);
    expect(made.map((m) => m.message)).toEqual(['Processing request...', 'Please wait...']);
    overlay.close();
  });

  // The limit is the smaller of the given duration and the overall one: 2000 stays 2000, twice the
  // overall limit is cut to it, and undefined falls back to it.
  it.each([
    ['no limit of its own', undefined, OVERLAY_TIME_LIMIT_MS],
    ['a shorter limit', 2000, 2000],
    ['a longer limit', OVERLAY_TIME_LIMIT_MS * 2, OVERLAY_TIME_LIMIT_MS],
  ])('takes an overlay with %s away at its time limit', (_case, duration, limit) => {
    const { open, made } = fakeOpen();
    const overlay = new LoadingOverlay(open);
    overlay.show('Processing data please wait...', duration);
    // This step also runs the making task, so made[0] exists one millisecond before the limit.
    vi.advanceTimersByTime(limit - 1);
    expect(made[0].removed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(made[0].removed).toBe(true);
    expect(overlay.isUp).toBe(false);
    // A close after the limit changes nothing.
    overlay.close();
    expect(made).toHaveLength(1);
  });

  it('keeps keys from the screen from the show until the overlay is gone, browser shortcuts aside', () => {
    const { open } = fakeOpen();
    const button = document.body.appendChild(document.createElement('button'));
    const heard = vi.fn();
    button.addEventListener('keydown', heard);
    const overlay = new LoadingOverlay(open);
    overlay.show('Processing data please wait...');
    // No overlay is made yet at this point; keys are held from the show itself.
    expect(press(button, 'Enter').defaultPrevented).toBe(true);
    vi.advanceTimersByTime(0);
    press(button, ' ');
    // The hold listens on window in the capture phase and stops the event there, so it never
    // travels down to the button.
    expect(heard).not.toHaveBeenCalled();
    // A key with Ctrl is let through, which makes this the first keydown the button hears; the
    // Enter after the close is the second.
    press(button, 'r', { ctrlKey: true });
    expect(heard).toHaveBeenCalledTimes(1);
    overlay.close();
    expect(press(button, 'Enter').defaultPrevented).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
    button.remove();
  });

  // A throwing opener leads to the same end as a close, which frees both the handle and the keys;
  // otherwise the screen would ignore keys until the limit.
  it('counts an overlay that could not be made as gone', () => {
    const overlay = new LoadingOverlay(() => {
      throw new Error('no page');
    });
    overlay.show('Please wait...');
    vi.advanceTimersByTime(0);
    expect(overlay.isUp).toBe(false);
    expect(press(window, 'Enter').defaultPrevented).toBe(false);
  });
});

describe('LoadingService', () => {
  it('shows a modal dialog named by its message with the bubbles spinner, keeping the focus until it goes', async () => {
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    const gone = vi.fn();
    document.addEventListener(LOADING_GONE_EVENT, gone);
    const overlay = TestBed.inject(LoadingService).forScreen();
    overlay.show('Processing request...', 2000);
    // Timers of equal delay run in the order they were set, so the overlay is in the page when
    // this one resolves.
    await new Promise((resolve) => setTimeout(resolve));
    const dialog = document.querySelector<HTMLElement>('app-loading-overlay');
    // The focus moves in once the overlay is drawn.
    expect(document.activeElement).toBe(button);
    // Waits for a frame and then a task, by which time the overlay has taken the focus.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

    expect(dialog?.getAttribute('role')).toBe('dialog');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    const name = document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '');
    expect(name?.textContent?.trim()).toBe('Processing request...');
    expect(dialog?.querySelector('ion-spinner')?.getAttribute('name')).toBe('bubbles');
    expect(document.activeElement).toBe(dialog);
    // The screen beneath moving the focus to its title does not take it out.
    button.focus();
    // The focusin listener moves the focus back within the same call, so no wait is needed.
    expect(document.activeElement).toBe(dialog);

    overlay.close();
    expect(document.querySelector('app-loading-overlay')).toBeNull();
    // The button held the focus before the overlay took it and is still in the page, so it gets it
    // back.
    expect(document.activeElement).toBe(button);
    expect(gone).toHaveBeenCalledTimes(1);
    document.removeEventListener(LOADING_GONE_EVENT, gone);
    button.remove();
  });
});
