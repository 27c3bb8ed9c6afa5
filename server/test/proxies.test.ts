/*
 * Checks which address the server holds a client to when a trusted proxy stands in front: the
 * forwarded one for connections from the proxy, the connection's own for others. Failed logins
 * from chosen local addresses make the login limit visible, and raw sockets test the connection
 * cap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeRegistration } from './support/accounts';
import { openSocket } from './support/rawSocket';
import { startTestServer, TEST_API_KEY, type TestServer } from './support/testServer';

const PROXY = '127.0.0.1';

describe('behind a trusted load balancer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ trustedProxies: [PROXY], maxConnectionsPerClient: 2 });
  });
  afterAll(async () => {
    await server.close();
  });

  const failedLogin = (forwardedFor: string, localAddress = PROXY) =>
    server.raw('POST', '/api/login', {
      headers: {
        'x-api-key': TEST_API_KEY,
        'content-type': 'application/json',
        'x-forwarded-for': forwardedFor,
      },
      body: JSON.stringify({ email: makeRegistration().email, password: 'wrong-pass' }),
      localAddress,
    });

  it('limits logins per address the proxy forwards for, not per proxy', async () => {
    // Ten failures use up the limit of the forwarded address. The eleventh gets 429, while another
    // forwarded address over the same proxy still gets 401.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await failedLogin('203.0.113.5')).status).toBe(401);
    }
    expect((await failedLogin('203.0.113.5')).status).toBe(429);
    expect((await failedLogin('203.0.113.6')).status).toBe(401);
  });

  it('ignores X-Forwarded-For on a connection from anywhere else', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await failedLogin(`198.51.100.${String(attempt)}`, '127.0.0.9')).status).toBe(401);
    }
    expect((await failedLogin('198.51.100.99', '127.0.0.9')).status).toBe(429);
  });

  it("keeps the proxy's connections out of the cap per address", async () => {
    // All four are open together before any request is written, twice the cap of 2 set above.
    const sockets = await Promise.all([1, 2, 3, 4].map(() => openSocket(server.url, PROXY)));
    try {
      const replies = await Promise.all(
        sockets.map(async (socket) => {
          // The request carries no API key; its 401 is proof enough that the connection was
          // served.
          socket.write('GET /api/movies HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
          await socket.closed;
          return socket.received();
        }),
      );
      for (const reply of replies) expect(reply).toMatch(/^HTTP\/1\.1 401 /);
    } finally {
      for (const socket of sockets) socket.socket.destroy();
    }
  });
});
