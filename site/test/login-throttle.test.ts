import { describe, expect, it } from 'vitest';

import { LoginThrottle } from '../src/login-throttle.js';

describe('failed-login record', () => {
  it('holds a bounded number of fixed-size entries however many and however long the names', () => {
    const throttle = new LoginThrottle(() => 0, { maxEntries: 1000 });
    for (let i = 0; i < 5000; i++) {
      const attempt = throttle.attempt(`${i}-${'n'.repeat(10_000)}`, `10.0.${i % 250}.1`);
      expect(attempt.refused).toBe(false);
    }
    expect(throttle.size).toBeLessThanOrEqual(1000);
    const keys = [...(throttle['entries'] as Map<string, object>).keys()];
    expect(new Set(keys.map((k) => k.length))).toEqual(new Set([43]));
  });

  it('forgets a withdrawn attempt, so a busy site does not lock anyone', () => {
    const throttle = new LoginThrottle(() => 0);
    for (let i = 0; i < 10; i++) {
      const attempt = throttle.attempt('maria', '10.0.0.1');
      if (attempt.refused) throw new Error('refused');
      attempt.withdrawn();
    }
    expect(throttle.attempt('maria', '10.0.0.1').refused).toBe(false);
  });
});
