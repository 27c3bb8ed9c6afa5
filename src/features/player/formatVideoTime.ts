/** A media time as the controls show it: "0:07", "12:34" or "1:02:03" (whole seconds, rounded down). */
export function formatVideoTime(micros: number): string {
  const total = Number.isFinite(micros) && micros > 0 ? Math.floor(micros / 1_000_000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
    : `${minutes}:${seconds}`;
}
