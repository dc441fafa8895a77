import { describe, expect, it } from 'vitest';

import { hashPassword, verifyPassword } from '../src/auth.js';

describe('password hashes', () => {
  it('verifies the right password only', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each([
    ['a foreign format', 'bcrypt$xyz'],
    ['missing parts', 'scrypt$16384$8$1$salt'],
    ['a non-numeric cost', 'scrypt$N$8$1$c2FsdA$aGFzaA'],
    ['an empty hash', 'scrypt$16384$8$1$c2FsdA$'],
  ])('rejects a stored value with %s', async (_what, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  it('uses the cost stored with the hash', async () => {
    const stored = await hashPassword('pw');
    const raisedCost = stored.replace('scrypt$16384$', 'scrypt$32768$');
    expect(await verifyPassword('pw', raisedCost)).toBe(false);
  });
});
