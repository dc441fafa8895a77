import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import {
  AppUpdates,
  CHECK_AFTER_HIDDEN_MS,
  UNRECOVERABLE_TEXT,
  UPDATE_PROMPT,
  VERSION_READY_TEXT,
} from './update-watcher';

const version = { hash: 'abc', appData: {} };
const EVENTS: Record<string, VersionEvent> = {
  detected: { type: 'VERSION_DETECTED', version },
  failed: { type: 'VERSION_INSTALLATION_FAILED', version, error: 'Hash mismatch' },
  none: { type: 'NO_NEW_VERSION_DETECTED', version },
  ready: {
    type: 'VERSION_READY',
    currentVersion: version,
    latestVersion: { hash: 'def', appData: {} },
  },
};

describe('the update watcher', () => {
  let versionUpdates: Subject<VersionEvent>;
  let unrecoverable: Subject<UnrecoverableStateEvent>;
  let checkForUpdate: ReturnType<typeof vi.fn>;
  let show: ReturnType<typeof vi.fn>;
  let visibility: DocumentVisibilityState;

  function start(isEnabled = true): void {
    TestBed.configureTestingModule({
      providers: [
        AppUpdates,
        {
          provide: SwUpdate,
          useValue: { isEnabled, versionUpdates, unrecoverable, checkForUpdate },
        },
        { provide: UPDATE_PROMPT, useValue: () => Promise.resolve({ show }) },
      ],
    });
    TestBed.inject(AppUpdates).start();
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const setVisibility = (state: DocumentVisibilityState) => {
    visibility = state;
    TestBed.inject(DOCUMENT).dispatchEvent(new Event('visibilitychange'));
  };

  beforeEach(() => {
    versionUpdates = new Subject();
    unrecoverable = new Subject();
    checkForUpdate = vi.fn().mockResolvedValue(true);
    show = vi.fn().mockResolvedValue(undefined);
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => vi.restoreAllMocks());

  it('prompts once when a new version is ready, however many follow', async () => {
    start();
    versionUpdates.next(EVENTS['detected']);
    await settle();
    expect(show).not.toHaveBeenCalled();
    versionUpdates.next(EVENTS['ready']);
    versionUpdates.next(EVENTS['ready']);
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(VERSION_READY_TEXT);
  });

  it.each(['detected', 'failed', 'none'])('says nothing on %s', async (name) => {
    start();
    versionUpdates.next(EVENTS[name]);
    await settle();
    expect(show).not.toHaveBeenCalled();
  });

  it('asks for a reload when the running version can no longer load its files', async () => {
    start();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    await settle();
    expect(show).toHaveBeenCalledWith(UNRECOVERABLE_TEXT);
  });

  it('prompts at the next version if the prompt could not be opened', async () => {
    start();
    show.mockRejectedValueOnce(new Error('no toast'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    versionUpdates.next(EVENTS['ready']);
    await settle();
    versionUpdates.next(EVENTS['ready']);
    await settle();
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('does nothing where the worker is off', async () => {
    start(false);
    versionUpdates.next(EVENTS['ready']);
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(versionUpdates.observed).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });

  it('looks for a new version when shown again after a long time hidden, not after a short one', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    start();
    setVisibility('hidden');
    now.mockReturnValue(1_000_000 + CHECK_AFTER_HIDDEN_MS - 1);
    setVisibility('visible');
    expect(checkForUpdate).not.toHaveBeenCalled();

    setVisibility('hidden');
    now.mockReturnValue(2_000_000 + CHECK_AFTER_HIDDEN_MS);
    setVisibility('visible');
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
  });
});
