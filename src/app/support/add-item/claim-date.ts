const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The last day a claim may carry ("YYYY-MM-DD"): tomorrow, counted in UTC as
 * the site counts it, so the date entry offers no day the site refuses.
 */
export function latestClaimDate(now: number = Date.now()): string {
  return new Date(now + DAY_MS).toISOString().slice(0, 10);
}
