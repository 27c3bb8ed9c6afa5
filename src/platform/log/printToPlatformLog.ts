/**
 * Writes one plain line to the platform log (the browser console). Used for the few lines that
 * bypass the app's logger: the entity readers' warnings and the ad load lines.
 */
export function printToPlatformLog(line: string): void {
  console.log(line);
}
