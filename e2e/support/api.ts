import type { Reelvex } from './reelvex';

/** GETs an API path with the development key and gives its JSON; any other answer than 2xx throws. */
export async function apiJson<T>(app: Reelvex, path: string): Promise<T> {
  const response = await app.api(path);
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}
