import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from './db.js';
import type { Clock } from './login-throttle.js';

export const CODE_LIFE_MS = 10 * 60_000;
const MAX_WRONG_TRIES = 5;

interface CodeRow {
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

/**
 * One-time password-reset codes: six digits, one live code per account (a new
 * request replaces the old one), valid CODE_LIFE_MS, used once, void after
 * MAX_WRONG_TRIES wrong tries.
 *
 * A six-digit code has only a million values, so a plain hash at rest would
 * fall to a quick search; the HMAC key lives only in this process. A restart
 * therefore voids outstanding codes, which at ten minutes' life costs little.
 */
export class ResetCodes {
  private readonly save;
  private readonly find;
  private readonly countWrong;
  private readonly remove;
  private readonly checkTx;
  private readonly redeemTx;

  constructor(
    db: Db,
    private readonly now: Clock = Date.now,
    private readonly key: Buffer = randomBytes(32),
  ) {
    this.save = db.prepare(
      `INSERT INTO password_codes (user_id, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, 0)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_tries = 0`,
    );
    this.find = db.prepare(
      'SELECT code_hash, expires_at, wrong_tries FROM password_codes WHERE user_id = ?',
    );
    this.countWrong = db.prepare(
      'UPDATE password_codes SET wrong_tries = wrong_tries + 1 WHERE user_id = ?',
    );
    this.remove = db.prepare('DELETE FROM password_codes WHERE user_id = ?');
    // True when `code` is the account's live code; a wrong one counts a try (and ends the code at the last).
    const matches = (userId: number, code: string): boolean => {
      const row = this.find.get(userId) as CodeRow | undefined;
      if (!row) return false;
      if (row.expires_at <= this.now() || row.wrong_tries >= MAX_WRONG_TRIES) {
        this.remove.run(userId);
        return false;
      }
      const expected = Buffer.from(row.code_hash, 'hex');
      const actual = this.digest(userId, row.expires_at, code);
      if (!timingSafeEqual(actual, expected)) {
        if (row.wrong_tries + 1 >= MAX_WRONG_TRIES) this.remove.run(userId);
        else this.countWrong.run(userId);
        return false;
      }
      return true;
    };
    this.checkTx = db.transaction(matches);
    this.redeemTx = db.transaction((userId: number, code: string, onValid: () => void): boolean => {
      if (!matches(userId, code)) return false;
      this.remove.run(userId);
      onValid();
      return true;
    });
  }

  /** A fresh code for the account; only its digest is stored. */
  issue(userId: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = this.now() + CODE_LIFE_MS;
    this.save.run(userId, this.digest(userId, expiresAt, code).toString('hex'), expiresAt);
    return code;
  }

  /**
   * Whether `code` is the account's live code, leaving a right one live (so
   * that the slow work it allows can come before `redeem`); a wrong one counts a try.
   */
  check(userId: number, code: string): boolean {
    return this.checkTx(userId, code);
  }

  /**
   * Checks `code` against the account's live code. A right code is ended and
   * `onValid` runs in the same transaction, so two requests with the same
   * code cannot both succeed; a wrong one counts a try.
   */
  redeem(userId: number, code: string, onValid: () => void): boolean {
    return this.redeemTx(userId, code, onValid);
  }

  private digest(userId: number, expiresAt: number, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${userId}:${expiresAt}:${code}`, 'utf8').digest();
  }
}
