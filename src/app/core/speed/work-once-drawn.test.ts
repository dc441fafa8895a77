import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Later } from './staged-building';
import { whenDrawn } from './work-once-drawn';

function setUp(content?: () => boolean) {
  const tasks: (() => void)[] = [];
  let cancelled = 0;
  const later: Later = (work) => (tasks.push(work), () => cancelled++);
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const drawn = runInInjectionContext(injector, () => whenDrawn(later, content));
  return { tasks, drawn, injector, cancelled: () => cancelled };
}

describe('parts built once the screen is drawn', () => {
  it('turns true only after a drawing and then the later task', () => {
    const { tasks, drawn } = setUp();
    expect([drawn(), tasks.length]).toEqual([false, 0]);
    TestBed.tick();
    expect([drawn(), tasks.length]).toEqual([false, 1]);
    tasks.shift()!();
    expect(drawn()).toBe(true);
  });

  it('waits for the content: drawings before it arrives count for nothing', () => {
    const arrived = signal(false);
    const { tasks, drawn } = setUp(arrived);
    TestBed.tick();
    TestBed.tick();
    expect([drawn(), tasks.length]).toEqual([false, 0]);
    arrived.set(true);
    TestBed.tick();
    expect(tasks.length).toBe(1);
    tasks.shift()!();
    expect(drawn()).toBe(true);
    // Content that goes and comes back builds nothing twice.
    arrived.set(false);
    TestBed.tick();
    arrived.set(true);
    TestBed.tick();
    expect(tasks.length).toBe(0);
  });

  it('a screen closed before the later task cancels it', () => {
    const { tasks, injector, cancelled } = setUp();
    TestBed.tick();
    expect(tasks.length).toBe(1);
    injector.destroy();
    expect(cancelled()).toBe(1);
  });
});
