import { describe, expect, it } from 'vitest';

import { LoginThrottle } from '../src/login-throttle.js';

describe('failed-login record', () => {
  it('holds a bounded number of fixed-size entries however many and however long the names', async () => {
    const throttle = new LoginThrottle(() => 0, { maxEntries: 1000 });
    for (let i = 0; i < 5000; i++) {
      const attempt = await throttle.attempt(`${i}-${'n'.repeat(10_000)}`, `10.0.${i % 250}.1`);
      if (attempt.refused) throw new Error('refused');
      attempt.failed();
    }
    expect(throttle.size).toBeLessThanOrEqual(1000);
    const keys = [...(throttle['entries'] as Map<string, object>).keys()];
    expect(new Set(keys.map((k) => k.length))).toEqual(new Set([43]));
  });

  it('forgets a withdrawn attempt, so a busy site does not lock anyone', async () => {
    const throttle = new LoginThrottle(() => 0);
    for (let i = 0; i < 10; i++) {
      const attempt = await throttle.attempt('maria', '10.0.0.1');
      if (attempt.refused) throw new Error('refused');
      attempt.withdrawn();
    }
    expect((await throttle.attempt('maria', '10.0.0.1')).refused).toBe(false);
  });

  it('holds attempts past the limit until the checks under way end', async () => {
    const throttle = new LoginThrottle(() => 0);
    const first = await Promise.all(
      Array.from({ length: 5 }, () => throttle.attempt('maria', '10.0.0.1')),
    );
    let sixth: boolean | undefined;
    void throttle.attempt('maria', '10.0.0.1').then((a) => (sixth = a.refused));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sixth).toBeUndefined();
    for (const attempt of first) if (!attempt.refused) attempt.failed();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sixth).toBe(true);
  });
});
