/** ISO 8601 in UTC with six fraction digits, e.g. 2026-12-19T20:11:34.000000Z. */
export function formatIsoMicros(epochMs: number): string {
  return new Date(epochMs).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}
