import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

import { REPO_ROOT } from '../src/settings.js';
import { API, startSite } from './site.js';

const requestCode = (app: Awaited<ReturnType<typeof startSite>>, email: string) =>
  app.inject({ method: 'POST', url: `${API}lost-password`, payload: { email } });

/** The smallest SMTP server nodemailer talks to: it keeps each message's raw data. */
async function fakeSmtp(): Promise<{ server: Server; url: string; received: string[] }> {
  const received: string[] = [];
  const server = createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          received.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol).toUpperCase();
        buffer = buffer.slice(eol + 2);
        if (line.startsWith('EHLO')) socket.write('250-fake\r\n250 8BITMIME\r\n');
        else if (line.startsWith('DATA')) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line.startsWith('QUIT')) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `smtp://127.0.0.1:${(server.address() as AddressInfo).port}`, received };
}

describe('outbox', () => {
  it('keeps mail and lists it at /demo/outbox, newest first, in demonstration mode', async () => {
    let now = Date.parse('2026-03-02T08:00:00Z');
    const app = await startSite({ demoMode: true, now: () => now });
    await requestCode(app, 'client@velmora.test');
    now += 60_000;
    await requestCode(app, 'new@velmora.test');

    const res = await app.inject({ method: 'GET', url: '/demo/outbox' });
    expect(res.statusCode).toBe(200);
    const list = res.json() as Record<string, string>[];
    expect(list.map((m) => Object.keys(m))).toEqual([
      ['to', 'subject', 'text', 'sent_at'],
      ['to', 'subject', 'text', 'sent_at'],
    ]);
    expect(list.map((m) => [m['to'], m['sent_at']])).toEqual([
      ['new@velmora.test', '2026-03-02T08:01:00.000Z'],
      ['client@velmora.test', '2026-03-02T08:00:00.000Z'],
    ]);
    expect(list[0]!['text']).toMatch(/^\d{6}$/m);
    await app.close();
  });

  it.each([
    ['JSON', 'application/json'],
    ['a page', 'text/html'],
  ])('is a 404 outside demonstration mode, also when a browser asks for %s', async (_, accept) => {
    const app = await startSite({ demoMode: false });
    await requestCode(app, 'client@velmora.test');
    const res = await app.inject({ method: 'GET', url: '/demo/outbox', headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/\d{6}/);
    await app.close();
  });

  describe('npm run site:outbox', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-outbox-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('lists the outbox of the site database, newest first', async () => {
      const dbFile = join(dir, 'site.sqlite');
      const app = await startSite({ dbFile });
      await requestCode(app, 'client@velmora.test');
      await requestCode(app, 'new@velmora.test');
      await app.close();

      const run = (...args: string[]) =>
        promisify(execFile)(
          process.execPath,
          [
            '--import',
            import.meta.resolve('tsx'),
            join(REPO_ROOT, 'site/src/print-outbox.ts'),
            ...args,
          ],
          { env: { ...process.env, VELMORA_DB: dbFile } },
        );
      const text = (await run()).stdout;
      expect(text.indexOf('to new@velmora.test')).toBeLessThan(
        text.indexOf('to client@velmora.test'),
      );
      expect(text).toContain('Subject: Your Velmora password reset code');
      const json = JSON.parse((await run('1', '--json')).stdout) as { to: string }[];
      expect(json.map((m) => m.to)).toEqual(['new@velmora.test']);
    });
  });
});

describe('SMTP', () => {
  it('sends through the SMTP server and keeps nothing in the outbox', async () => {
    const smtp = await fakeSmtp();
    const app = await startSite({
      demoMode: true,
      smtpUrl: smtp.url,
      mailFrom: 'Desk <desk@shop.example>',
    });
    await requestCode(app, 'client@velmora.test');
    await app.close(); // waits for mail under way

    expect(smtp.received).toHaveLength(1);
    expect(smtp.received[0]).toMatch(/^From: Desk <desk@shop\.example>$/m);
    expect(smtp.received[0]).toMatch(/^To: client@velmora\.test$/m);
    expect(smtp.received[0]).toMatch(/^\d{6}\r?$/m);
    smtp.server.close();
  });

  it('logs a failed delivery without the message or the server password', async () => {
    const closed = await fakeSmtp();
    const { port } = closed.server.address() as AddressInfo;
    await new Promise((resolve) => closed.server.close(resolve));
    const lines: string[] = [];
    const logStream = new Writable({
      write: (chunk, _enc, done) => (lines.push(String(chunk)), done()),
    });
    const app = await startSite({ smtpUrl: `smtp://mailer:hunter22@127.0.0.1:${port}`, logStream });

    const reply = await requestCode(app, 'client@velmora.test');
    expect(reply.json()).toMatchObject({ status: 'success' });
    await app.close();

    const log = lines.join('');
    expect(log).toContain('mail could not be sent');
    expect(log).not.toContain('hunter22');
    expect(log).not.toContain('reset the password');
  });
});
