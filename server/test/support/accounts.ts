import { TEST_API_KEY, type RawResponse, type TestServer } from './testServer';

let counter = 0;

export interface Registration {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
}

export function makeRegistration(overrides: Partial<Registration> = {}): Registration {
  counter += 1;
  const password = overrides.password ?? 'secret-pass';
  return {
    name: `Viewer ${counter}`,
    email: `viewer${counter}@example.test`,
    password,
    password_confirmation: password,
    ...overrides,
  };
}

/** Registers a fresh user and returns its token. */
export async function registerUser(
  server: TestServer,
  overrides: Partial<Registration> = {},
): Promise<{ token: string; registration: Registration }> {
  const registration = makeRegistration(overrides);
  const response = await server.apiJson('POST', 'register', { body: registration });
  if (response.status !== 201) throw new Error(`register failed: ${response.status}`);
  const body = (await response.json()) as { access_token: string };
  return { token: body.access_token, registration };
}

/**
 * POST login over a fresh connection bound to `localAddress`: every 127.0.0.x reaches the server
 * on loopback, so a test can play many client addresses.
 */
export function loginFrom(
  server: TestServer,
  credentials: { email: string; password: string },
  localAddress?: string,
): Promise<RawResponse> {
  return server.raw('POST', '/api/login', {
    headers: { 'x-api-key': TEST_API_KEY, 'content-type': 'application/json' },
    body: JSON.stringify(credentials),
    ...(localAddress ? { localAddress } : {}),
  });
}
