// Origins in settings: "scheme://host[:port]", nothing after. A wrapped app's origin may have a
// scheme of its own (capacitor://localhost), which URL parsing would turn into "null".
const originPattern = /^([a-z][a-z0-9+.-]*):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

/** The origin written as it is compared (lower case), or an error naming the setting. */
export function parseOrigin(setting: string, text: string): string {
  const origin = text.trim().replace(/\/$/, '');
  const found = originPattern.exec(origin);
  if (!found) {
    throw new Error(`${setting} must be origins like https://app.example.com, not "${text}"`);
  }
  return origin.toLowerCase();
}

/** A comma-separated list of origins. */
export function parseOrigins(setting: string, text: string): string[] {
  return text
    .split(',')
    .filter((item) => item.trim() !== '')
    .map((item) => parseOrigin(setting, item));
}

/** Where media URLs point: http(s) only, since browsers load media from nothing else. */
export function parseMediaOrigin(setting: string, text: string): string {
  const origin = parseOrigin(setting, text);
  if (!/^https?:/.test(origin)) throw new Error(`${setting} must be an http or https origin`);
  return origin;
}
