/*
 * Opens raw sockets to check which connections the server closes, and that other clients are
 * served meanwhile. The first suite shortens the time-outs and stalls a request at different
 * points, then waits for the server to close the socket. The second caps connections per address
 * and uses several loopback addresses as separate clients. Each suite starts its own server
 * because their settings differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedWithin, openSocket, type RawSocket } from './support/rawSocket';
import { startTestServer, TEST_API_KEY, type TestServer } from './support/testServer';

// Short time-outs, so each case ends quickly; production uses 10 s / 30 s / 60 s.
const TIMEOUTS = { headerTimeoutMs: 300, bodyTimeoutMs: 600, idleTimeoutMs: 900 };
// Far beyond every time-out above: only keeps a failing case from hanging.
const GIVE_UP_MS = 10_000;

/**
 * Ends each line with CRLF, the last included. A final empty string therefore becomes the blank
 * line that closes an HTTP head.
 */
const headers = (lines: string[]): string => `${lines.join('\r\n')}\r\n`;
/**
 * A complete head that promises 4096 bytes of body. The cases send far fewer, so the server is
 * left waiting for the rest.
 */
const postHead = headers([
  'POST /api/update-content HTTP/1.1',
  'Host: 127.0.0.1',
  `x-api-key: ${TEST_API_KEY}`,
  'content-type: application/json',
  'content-length: 4096',
  '',
]);

interface SlowClient {
  label: string;
  /** Starts the client's behaviour; returns a function that stops it. */
  act: (socket: RawSocket) => () => void;
}

/**
 * The stop function for clients that run no timer, so the test can call stop() in every case.
 */
const none = (): void => undefined;

describe('slow and silent clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(TIMEOUTS);
  });
  afterAll(async () => {
    await server.close();
  });

  it.each<SlowClient>([
    { label: 'a connection that sends nothing', act: () => none },
    {
      label: 'headers that never end',
      act: (socket) => {
        // The last CRLF only ends the Host line. Without a blank line after it the head stays
        // open.
        socket.write('POST /api/update-content HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        return none;
      },
    },
    {
      label: 'headers trickled a line at a time',
      act: (socket) => {
        socket.write('GET /api/movies HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        let line = 0;
        // A line every 100 ms keeps the gaps far below the 900 ms idle limit, so silence alone
        // could not close this connection. The limit has to cover the head as a whole.
        const timer = setInterval(() => {
          line += 1;
          socket.write(`x-filler-${String(line)}: a\r\n`);
        }, 100);
        return () => {
          clearInterval(timer);
        };
      },
    },
    {
      label: 'a body that never comes',
      act: (socket) => {
        socket.write(postHead);
        return none;
      },
    },
    {
      label: 'a body trickled a byte at a time',
      act: (socket) => {
        socket.write(`${postHead}{`);
        // At one byte per 100 ms the 4096 bytes would take almost seven minutes, far past
        // GIVE_UP_MS. The close must come from a limit on the whole body, not on the gaps between
        // bytes.
        const timer = setInterval(() => {
          socket.write(' ');
        }, 100);
        return () => {
          clearInterval(timer);
        };
      },
    },
    {
      label: 'a kept-alive connection after its reply',
      act: (socket) => {
        // This request is complete and gets its reply. What is timed is the silence afterwards.
        socket.write(
          headers([
            'GET /api/notifications HTTP/1.1',
            'Host: 127.0.0.1',
            `x-api-key: ${TEST_API_KEY}`,
            '',
            '',
          ]),
        );
        return none;
      },
    },
  ])('closes $label, and serves other clients meanwhile', async ({ act }) => {
    const socket = await openSocket(server.url);
    const stop = act(socket);
    try {
      // Sent while the slow socket has its request pending, to show that one stalled client does
      // not block another.
      const other = await server.api('movies?per_page=1');
      expect(other.status).toBe(200);
      await other.arrayBuffer();
      expect(await closedWithin(socket.closed, GIVE_UP_MS)).toBe('closed');
    } finally {
      // The timer stops before the socket is destroyed, or it would go on writing to a dead
      // socket.
      stop();
      socket.socket.destroy();
    }
  });

  // Of the 4096 bytes promised, the first row sends none and the second sends four.
  it.each([
    { label: 'never comes', sent: postHead },
    { label: 'stops halfway', sent: `${postHead}{"ti` },
  ])('answers a request whose body $label with 408 JSON before closing', async ({ sent }) => {
    const socket = await openSocket(server.url);
    socket.write(sent);
    expect(await closedWithin(socket.closed, GIVE_UP_MS)).toBe('closed');
    // Read only after the close, when nothing more can arrive and the reply is complete.
    const reply = socket.received();
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(reply).toMatch(/content-type: application\/json/i);
  });

  it('keeps serving while many connections withhold their bodies', async () => {
    const slow = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        openSocket(server.url, `127.0.0.${String(2 + index)}`),
      ),
    );
    try {
      for (const socket of slow) socket.write(postHead);
      for (let i = 0; i < 5; i += 1) {
        const response = await server.api('movies?per_page=1');
        expect(response.status).toBe(200);
        await response.arrayBuffer();
      }
      const outcomes = await Promise.all(
        slow.map((socket) => closedWithin(socket.closed, GIVE_UP_MS)),
      );
      // Keeps just the sockets that outlived the wait, so a failure shows how many stayed open.
      expect(outcomes.filter((outcome) => outcome === 'open')).toEqual([]);
    } finally {
      for (const socket of slow) socket.socket.destroy();
    }
  });
});

describe('connections per client address', () => {
  const MAX = 3;
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ maxConnectionsPerClient: MAX });
  });
  afterAll(async () => {
    await server.close();
  });

  // Gives the status, or 0 when the request fails, as it does if the connection is closed without
  // a reply. Callers can then compare a plain number.
  const notificationsStatus = (localAddress?: string): Promise<number> =>
    server
      .raw('GET', '/api/notifications', {
        headers: { 'x-api-key': TEST_API_KEY },
        ...(localAddress ? { localAddress } : {}),
      })
      .then(
        (response) => response.status,
        () => 0,
      );

  it('closes a connection over the cap at once, unread, while other addresses are served', async () => {
    // Exactly MAX idle connections fill the cap for this address without sending a byte.
    const held = await Promise.all(
      Array.from({ length: MAX }, () => openSocket(server.url, '127.0.0.5')),
    );
    try {
      // The connection over the cap still opens at TCP level, so the refusal shows as a close and
      // not as a failed connect.
      const extra = await openSocket(server.url, '127.0.0.5');
      extra.write(
        headers([
          'GET /api/notifications HTTP/1.1',
          'Host: 127.0.0.1',
          `x-api-key: ${TEST_API_KEY}`,
          '',
          '',
        ]),
      );
      expect(await closedWithin(extra.closed, GIVE_UP_MS)).toBe('closed');
      // Nothing at all is received, not even an HTTP error, although a valid request was written.
      expect(extra.received()).toBe('');

      expect(await notificationsStatus('127.0.0.6')).toBe(200);
      expect(await notificationsStatus()).toBe(200);

      // A connection given back makes room again.
      held[0]?.socket.destroy();
      // Polled because the server learns of the freed connection a moment later. Until then an
      // attempt may still be turned away.
      await expect.poll(() => notificationsStatus('127.0.0.5'), { timeout: GIVE_UP_MS }).toBe(200);
    } finally {
      // Destroys held[0] a second time, which does nothing on a socket already destroyed.
      for (const socket of held) socket.socket.destroy();
    }
  });
});
