#!/usr/bin/env node
// Memory of the reference site while many clients download one support attachment slowly
// (not a test; prints figures). Each reader sends its request, takes the first bytes of the
// answer and then stops reading, as a phone on a bad line does.
//
//   node scripts/bench-attachments.mjs                    400 readers of a 5 MiB file
//   node scripts/bench-attachments.mjs --readers 100      another number of readers
//   node scripts/bench-attachments.mjs --root DIR         another checkout's site (before / after)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { apiKeyOf, startSite } from './lib/local-site.mjs';

const { values: opts } = parseArgs({
  options: {
    root: { type: 'string', default: process.cwd() },
    readers: { type: 'string', default: '400' },
    'size-mib': { type: 'string', default: '5' },
    'settle-ms': { type: 'string', default: '4000' },
  },
});
const ROOT = resolve(opts.root);
const API = '/demo/pod/wp-json/velmora/v1/api/';
const PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'velmora-demo';
const MiB = 1024 * 1024;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Resident memory of `pid` and every process below it (tsx runs the site in a child), in MiB. */
function treeRssMiB(pid) {
  const parents = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const tree = new Set([pid]);
  for (let grown = true; grown;) {
    grown = false;
    for (const [child, parent] of parents) {
      if (tree.has(parent) && !tree.has(child)) {
        tree.add(child);
        grown = true;
      }
    }
  }
  let kib = 0;
  for (const p of tree) {
    try {
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'));
      if (m) kib += Number(m[1]);
    } catch {
      // gone meanwhile
    }
  }
  return kib / 1024;
}

/** A client that asks for `path`, reads its first bytes and then reads no more. */
function slowReader(port, path) {
  return new Promise((res, rej) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('error', rej);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`);
    socket.once('data', (first) => {
      socket.pause();
      const head = first.toString('latin1', 0, 12);
      if (!head.startsWith('HTTP/1.1 200')) rej(new Error(`download answered ${head}`));
      else res(socket);
    });
  });
}

async function main() {
  const readers = Number(opts.readers);
  const size = Math.round(Number(opts['size-mib']) * MiB);
  const work = mkdtempSync(join(tmpdir(), 'velmora-files-bench-'));
  const { site, origin } = await startSite({
    root: ROOT,
    db: join(work, 'bench.sqlite'),
    password: PASSWORD,
    env: {
      VELMORA_WORKERS: '1',
    },
  });
  const sockets = [];
  try {
    const key = await apiKeyOf(origin, 'democlient', PASSWORD);
    const content = randomBytes(size);
    const added = await fetch(`${origin}${API}${key}/ticket/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ticket_country: 'Philippines',
        ticket_categories: 'delivery',
        ticket_warehouse: '2',
        ticket_subject: 'Attachment benchmark',
        ticket_tracking: 'VLM-260001',
        ticket_comment: 'A large file.',
        media: [
          {
            name: 'large.bin',
            mimeType: 'application/octet-stream',
            data: content.toString('base64'),
          },
        ],
      }),
    }).then((r) => r.json());
    if (added?.status !== 'success')
      throw new Error(`upload refused: ${JSON.stringify(added).slice(0, 200)}`);
    const ticket = await fetch(`${origin}${API}${key}/support/id/${added.ticket_id}`).then((r) =>
      r.json(),
    );
    const { pathname, search } = new URL(ticket.files[0].url);
    const path = pathname + search;

    // One reader that takes everything at once: the median of a few downloads.
    const times = [];
    for (let i = 0; i < 7; i++) {
      const started = performance.now();
      const whole = Buffer.from(await fetch(`${origin}${path}`).then((r) => r.arrayBuffer()));
      times.push(performance.now() - started);
      if (!whole.equals(content))
        throw new Error('the downloaded file differs from the uploaded one');
    }
    const fastMs = times.sort((a, b) => a - b)[3];

    await sleep(1000);
    const idle = treeRssMiB(site.pid);
    for (let i = 0; i < readers; i++)
      sockets.push(await slowReader(Number(new URL(origin).port), path));
    await sleep(Number(opts['settle-ms']));
    const held = treeRssMiB(site.pid);
    for (const s of sockets.splice(0)) s.destroy();
    await sleep(2000);
    const after = treeRssMiB(site.pid);

    console.log(`\nReference site (${ROOT}), one ${(size / MiB).toFixed(1)} MiB attachment`);
    console.log(
      `  one fast download (median):   ${fastMs.toFixed(0)} ms (${(size / MiB / (fastMs / 1000)).toFixed(0)} MiB/s), byte for byte`,
    );
    console.log(`  site RSS, idle:               ${idle.toFixed(0)} MiB`);
    console.log(
      `  site RSS, ${String(readers).padEnd(4)} slow readers:   ${held.toFixed(0)} MiB (${(((held - idle) * 1024) / readers).toFixed(0)} KiB more per reader)`,
    );
    console.log(`  site RSS, readers gone:       ${after.toFixed(0)} MiB`);
  } finally {
    for (const s of sockets) s.destroy();
    site.kill('SIGTERM');
    await new Promise((r) => site.once('exit', r));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
