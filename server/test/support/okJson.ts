import { expect } from 'vitest';
import type { TestServer } from './testServer';

/** The JSON body of `GET /api/<path>`, which must answer 200. */
export async function okJson<T>(server: TestServer, path: string): Promise<T> {
  const response = await server.api(path);
  expect(response.status, path).toBe(200);
  return (await response.json()) as T;
}
