import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { API, startSite } from './site.js';

/**
 * Short enough for a test to wait them out, and rising from headers to request to connection.
 */
const LIMITS = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  connectionTimeoutMs: 1500,
  keepAliveTimeoutMs: 300,
  maxConnections: 5,
};

interface Client {
  socket: Socket;
  closed: Promise<string>;
  isOpen: () => boolean;
}

/** A connection that sends `head` and then waits; `closed` resolves with what the server sent. */
function client(port: number, head = ''): Promise<Client> {
  return new Promise((resolve, reject) => {
    let received = '';
    let open = true;
    const socket = connect({ host: '127.0.0.1', port }, () => {
      if (head) socket.write(head);
      resolve({ socket, closed, isOpen: () => open });
    });
    const closed = new Promise<string>((done) =>
      socket.on('close', () => ((open = false), done(received))),
    );
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', (err) => (open ? undefined : reject(err)));
  });
}

describe('slow and surplus clients, on a listening server', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  async function listen(limits: Partial<typeof LIMITS> = LIMITS): Promise<number> {
    app = await startSite({ limits });
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 });
    return (app.server.address() as { port: number }).port;
  }

  it.each([
    ['a request head sent in part', `GET ${API}login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1\r\n`],
    [
      'a body that stops short',
      `POST ${API}login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user`,
    ],
  ])('lets go of %s once its timeout passes', async (_what, head) => {
    const port = await listen();
    const slow = await Promise.all(Array.from({ length: 3 }, () => client(port, head)));
    const replies = await Promise.all(slow.map((c) => c.closed));
    for (const reply of replies)
      expect(reply === '' || reply.startsWith('HTTP/1.1 408')).toBe(true);
    // The site still answers others.
    const res = await fetch(`http://127.0.0.1:${port}${API}nothing`);
    expect(res.status).toBe(404);
  });

  it('drops connections past the limit on arrival and keeps the ones it holds', async () => {
    const port = await listen();
    const held = await Promise.all(
      Array.from({ length: LIMITS.maxConnections }, () => client(port)),
    );
    while (
      (await new Promise<number>((r) => app!.server.getConnections((_e, n) => r(n)))) <
      LIMITS.maxConnections
    ) {
      await new Promise((r) => setTimeout(r, 10));
    }
    const extra = await client(port);
    expect(await extra.closed).toBe('');
    expect(held.every((c) => c.isOpen())).toBe(true);
    for (const c of held) c.socket.destroy();
  });

  it.each([
    ['an escaped NUL', `${API}%00`, 400],
    ['escaped backslashes around a dot segment', `${API}%5C..%5C/x`, 400],
    ['dot segments, sent as written', `${API}x/../../wp/v2/users`, 400],
    ['escaped dot segments', `${API}x/%2e%2e/%2E%2E/wp/v2/users`, 400],
    ['a segment over 1000 characters', `${API}login/${'a'.repeat(1001)}`, 414],
  ])('answers %s over the wire with the API refusal', async (_what, path, status) => {
    const port = await listen();
    const c = await client(
      port,
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    );
    const reply = await c.closed;
    expect(reply.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'URI Too Long'}`,
    );
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 'rest_bad_request',
      message: 'The request could not be read.',
      data: { status },
    });
  });

  it('builds image addresses from the address it listens on when no public origin is set', async () => {
    // A login hashes at full cost, which a busy machine can stretch past this file's short idle limit.
    const port = await listen({});
    const base = `http://127.0.0.1:${port}${API}`;
    const login = (await (
      await fetch(`${base}login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', host: 'attacker.test' },
        body: JSON.stringify({ username: 'democlient', password: 'test-demo-pass' }),
      })
    ).json()) as { api: string };
    const track = (await (await fetch(`${base}${login.api}/shipment/track/VLM-260002`)).json()) as {
      ID: number;
    };
    const record = (await (await fetch(`${base}${login.api}/shipment/id/${track.ID}`)).json()) as {
      sign_image: string;
    };
    expect(
      record.sign_image.startsWith(`http://127.0.0.1:${port}/demo/pod/wp-content/uploads/velmora/`),
    ).toBe(true);
  });
});
