import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Foreground } from './foreground';

describe('the foreground', () => {
  let visibility: DocumentVisibilityState;
  let now: ReturnType<typeof vi.spyOn>;
  const setVisibility = (state: DocumentVisibilityState, at: number) => {
    visibility = state;
    now.mockReturnValue(at);
    TestBed.inject(DOCUMENT).dispatchEvent(new Event('visibilitychange'));
  };

  beforeEach(() => {
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    now = vi.spyOn(Date, 'now').mockReturnValue(0);
  });
  afterEach(() => vi.restoreAllMocks());

  it('tells each return with the time away, and whether the app is in front meanwhile', () => {
    const foreground = TestBed.inject(Foreground);
    const returns: number[] = [];
    foreground.returns.subscribe((away) => returns.push(away));
    const active: boolean[] = [foreground.active()];

    setVisibility('hidden', 1_000);
    active.push(foreground.active());
    setVisibility('visible', 4_000);
    active.push(foreground.active());
    setVisibility('hidden', 10_000);
    setVisibility('visible', 10_500);

    expect(returns).toEqual([3_000, 500]);
    expect(active).toEqual([true, false, true]);
  });

  it('counts no time away for a return it did not see leave (a page opened hidden)', () => {
    visibility = 'hidden';
    const foreground = TestBed.inject(Foreground);
    expect(foreground.active()).toBe(false);
    const returns: number[] = [];
    foreground.returns.subscribe((away) => returns.push(away));
    setVisibility('visible', 60_000);
    setVisibility('visible', 70_000);
    expect(returns).toEqual([0, 0]);
  });

  it('stops listening with the app', () => {
    const foreground = TestBed.inject(Foreground);
    const returns: number[] = [];
    foreground.returns.subscribe((away) => returns.push(away));
    TestBed.resetTestingModule();
    setVisibility('hidden', 1_000);
    setVisibility('visible', 2_000);
    expect(returns).toEqual([]);
  });
});
