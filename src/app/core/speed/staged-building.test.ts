import {
  EnvironmentInjector,
  Signal,
  createEnvironmentInjector,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { Later, StagedCount } from './staged-building';

/** Tasks queued by the count, run by hand. */
function queue() {
  const tasks: (() => void)[] = [];
  const later: Later = (work) => {
    tasks.push(work);
    return () => {
      const at = tasks.indexOf(work);
      if (at >= 0) tasks.splice(at, 1);
    };
  };
  /** Runs each queued task, then lets the app draw (which queues the next one). */
  const runAll = (counts: () => number) => {
    const seen: number[] = [];
    while (tasks.length > 0) {
      tasks.shift()!();
      seen.push(counts());
      TestBed.tick();
    }
    return seen;
  };
  return { tasks, later, runAll };
}

function staged(total: number | Signal<number>, step: number, later: Later) {
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const count = runInInjectionContext(injector, () => new StagedCount(total, step, later));
  return { count, injector };
}

describe('StagedCount', () => {
  it.each([
    [4, 2, [2, 4]],
    [5, 2, [2, 4, 5]],
    [3, 1, [1, 2, 3]],
    [2, 5, [2]],
  ])('of %i by %i grows one step per task: %j', (total, step, expected) => {
    const q = queue();
    const { count } = staged(total, step, q.later);
    expect(count.count()).toBe(0);
    count.start();
    expect(q.runAll(count.count)).toEqual(expected);
    expect(count.complete()).toBe(true);
  });

  it('starts once however often it is asked, and not again when complete', () => {
    const q = queue();
    const { count } = staged(3, 1, q.later);
    count.start();
    count.start();
    expect(q.tasks).toHaveLength(1);
    q.runAll(count.count);
    count.start();
    expect(q.tasks).toHaveLength(0);
    expect(count.count()).toBe(3);
  });

  it('waits for the parts built to be drawn before it queues the next ones', () => {
    const q = queue();
    const { count } = staged(4, 1, q.later);
    count.start();
    q.tasks.shift()!();
    expect(count.count()).toBe(1);
    expect(q.tasks).toHaveLength(0);
    TestBed.tick();
    expect(q.tasks).toHaveLength(1);
  });

  it('started once drawn, queues its first step only after the next drawing', () => {
    const q = queue();
    const { count } = staged(4, 2, q.later);
    count.startOnceDrawn();
    count.startOnceDrawn();
    expect(q.tasks).toHaveLength(0);
    TestBed.tick();
    expect(q.tasks).toHaveLength(1);
    expect(count.count()).toBe(0);
    expect(q.runAll(count.count)).toEqual([2, 4]);
  });

  it.each([
    ['while a task is queued', false],
    ['while it waits for the drawing', true],
  ])('finish builds every part at once, %s, and nothing more runs', (_case, afterFirst) => {
    const q = queue();
    const { count } = staged(9, 1, q.later);
    count.start();
    if (afterFirst) q.tasks.shift()!();
    count.finish();
    TestBed.tick();
    expect(count.count()).toBe(9);
    expect(q.tasks).toHaveLength(0);
  });

  it('of a total that arrives later: complete while none, then builds what arrived in steps', () => {
    const q = queue();
    const total = signal(0);
    const { count } = staged(total, 2, q.later);
    count.start();
    expect(q.tasks).toHaveLength(0);
    total.set(5);
    expect(count.complete()).toBe(false);
    count.start();
    expect(q.runAll(count.count)).toEqual([2, 4, 5]);
    total.set(6);
    count.start();
    expect(q.runAll(count.count)).toEqual([6]);
  });

  it('stops with its screen', () => {
    const q = queue();
    const { count, injector } = staged(4, 1, q.later);
    count.start();
    injector.destroy();
    expect(q.tasks).toHaveLength(0);
    expect(count.count()).toBe(0);
  });
});
