/** VELMORA_WORKERS: how many processes answer requests (node's cluster); 1 runs without one. */
export function workersFromEnv(env: NodeJS.ProcessEnv): number {
  const raw = env['VELMORA_WORKERS']?.trim() || '1';
  const workers = Number(raw);
  if (!/^\d+$/.test(raw) || workers < 1 || workers > 256) {
    throw new Error(`VELMORA_WORKERS must be a whole number from 1 to 256, not "${raw}".`);
  }
  return workers;
}
