declare const __BENCH_API_KEY__: string;

/** The rows of the home screen, in their order. */
export const HOME_CATEGORIES = ['Action', 'Drama', 'Comedy', 'Adventure', 'Animation'] as const;

/** A GET of the catalogue API with the headers the app sends; the reply's JSON. */
export async function apiGet(endpoint: string): Promise<unknown> {
  const reply = await fetch(`/api/${endpoint}`, {
    headers: { 'Content-Type': 'application/json', 'x-api-key': __BENCH_API_KEY__ },
  });
  return reply.json();
}
