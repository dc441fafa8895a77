import { existsSync } from 'node:fs';

import { openDatabase } from './db.js';
import { listOutbox } from './mail.js';
import { settingsFromEnv } from './settings.js';

/**
 * `npm run site:outbox [count] [--json]`: the mail the site kept in its
 * outbox (VELMORA_DB), newest first; 20 messages unless a count is given.
 */
const args = process.argv.slice(2);
const json = args.includes('--json');
const countArg = args.find((a) => a !== '--json');
const count = countArg === undefined ? 20 : Number(countArg);
if (!Number.isInteger(count) || count < 1) {
  console.error(
    `Usage: npm run site:outbox [count] [--json] (count is a whole number, not "${countArg}")`,
  );
  process.exit(2);
}

const { dbFile } = settingsFromEnv(process.env);
if (dbFile !== ':memory:' && !existsSync(dbFile)) {
  console.error(`No site database at ${dbFile}: start the site once, or set VELMORA_DB.`);
  process.exit(1);
}
const db = openDatabase(dbFile);
const entries = listOutbox(db, count);
db.close();

if (json) {
  console.log(JSON.stringify(entries, null, 2));
} else if (entries.length === 0) {
  console.log('The outbox is empty.');
} else {
  for (const entry of entries) {
    console.log(
      `${entry.sent_at}  to ${entry.to}\nSubject: ${entry.subject}\n\n${entry.text.trimEnd()}\n${'-'.repeat(60)}`,
    );
  }
}
