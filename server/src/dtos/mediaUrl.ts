/** Makes a stored media path ("/media/...") absolute on `origin`; "" and absolute URLs stay as they are. */
export function absoluteMediaUrl(origin: string, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return `${origin}${path}`;
}
