import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { firstRowsFirst } from './first-rows-first';
import { Later } from './staged-building';

describe('rows drawn a screenful first', () => {
  const setUp = (first: number) => {
    const tasks: (() => void)[] = [];
    const later: Later = (work) => {
      tasks.push(work);
      return () => tasks.splice(tasks.indexOf(work), 1);
    };
    const rows = signal<number[]>([]);
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const shown = runInInjectionContext(injector, () => firstRowsFirst(rows, first, later));
    return { tasks, rows, shown, injector };
  };

  it('shows the first rows with the reply, all once those are drawn, and every later reply whole', () => {
    const { tasks, rows, shown } = setUp(2);
    rows.set([1, 2, 3, 4]);
    TestBed.tick();
    expect(shown()).toEqual([1, 2]);
    expect(tasks).toHaveLength(1);
    tasks.shift()!();
    expect(shown()).toEqual([1, 2, 3, 4]);
    rows.set([5, 6, 7, 8, 9]);
    TestBed.tick();
    expect(shown()).toEqual([5, 6, 7, 8, 9]);
    expect(tasks).toHaveLength(0);
  });

  it('a reply that fits the first screenful needs no second step', () => {
    const { tasks, rows, shown } = setUp(3);
    rows.set([1, 2]);
    TestBed.tick();
    expect(shown()).toEqual([1, 2]);
    expect(tasks).toHaveLength(0);
  });

  it('a screen left before the rest is drawn draws nothing more', () => {
    const { tasks, rows, injector } = setUp(1);
    rows.set([1, 2]);
    TestBed.tick();
    expect(tasks).toHaveLength(1);
    injector.destroy();
    expect(tasks).toHaveLength(0);
  });
});
