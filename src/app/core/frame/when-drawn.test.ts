import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Later } from './staged-count';
import { whenDrawn } from './when-drawn';

describe('parts built once the screen is drawn', () => {
  it('turns true only after a drawing and then the later task', () => {
    const tasks: (() => void)[] = [];
    const later: Later = (work) => (tasks.push(work), () => undefined);
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const drawn = runInInjectionContext(injector, () => whenDrawn(later));
    expect([drawn(), tasks.length]).toEqual([false, 0]);
    TestBed.tick();
    expect([drawn(), tasks.length]).toEqual([false, 1]);
    tasks.shift()!();
    expect(drawn()).toBe(true);
  });
});
