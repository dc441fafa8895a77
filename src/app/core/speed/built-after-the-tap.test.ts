import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { afterTheTap } from './built-after-the-tap';

@Component({ selector: 'app-next', template: '<p class="next">next</p>' })
class NextScreen {}

describe('afterTheTap', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds the next screen in a task after the tap that asked for it, and still builds it', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'next', canActivate: [afterTheTap], component: NextScreen }]),
      ],
    });
    const harness = await RouterTestingHarness.create();
    let done = false;
    void TestBed.inject(Router)
      .navigateByUrl('/next')
      .then((ok) => (done = ok));
    // Everything the tap's own task still runs (its promises included) comes before the screen.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(harness.routeNativeElement?.querySelector('.next') ?? null).toBeNull();
    await vi.runAllTimersAsync();
    expect(done).toBe(true);
    harness.detectChanges();
    expect(harness.routeNativeElement?.querySelector('.next')).not.toBeNull();
  });
});
