import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pathnameOf, safeRelativePath } from '../http/safePath';

const ASSET_CACHE_CONTROL = 'public, max-age=31536000, immutable';

const noBuildPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Reelvex</title></head>
<body>
<h1>Reelvex</h1>
<p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload this page.</p>
</body>
</html>
`;

const isFile = (path: string): boolean => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

const isServerPath = (pathname: string): boolean => /^\/(?:api|media)(?:\/|$)/.test(pathname);

/**
 * The built app: its files, and index.html for every other path so deep links work (history
 * fallback). Built assets have hashed names and are cached for good; everything else is revalidated.
 * Every file goes out with `pageHeaders` (the page's CSP and policies).
 */
export function appRoutes(
  app: FastifyInstance,
  appDir: string,
  pageHeaders: Readonly<Record<string, string>>,
): void {
  const sendIndex = (reply: FastifyReply) =>
    reply
      .headers(pageHeaders)
      .header('cache-control', 'no-cache')
      .sendFile('index.html', appDir, { cacheControl: false });

  app.get('/*', async (request, reply) => {
    const pathname = pathnameOf(request.raw.url ?? '/');
    if (isServerPath(pathname)) return reply.code(404).send({ message: 'Not found.' });
    if (!existsSync(join(appDir, 'index.html'))) {
      return reply
        .headers(pageHeaders)
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(noBuildPage);
    }
    const path = safeRelativePath(pathname, '/');
    if (path !== undefined && path !== '' && isFile(join(appDir, path))) {
      const immutable = path.startsWith('assets/');
      return reply
        .headers(pageHeaders)
        .header('cache-control', immutable ? ASSET_CACHE_CONTROL : 'no-cache')
        .sendFile(path, appDir, { cacheControl: false });
    }
    // A missing hashed asset is an old build's file, not a page: answering index.html would hand
    // the browser HTML where it expects a script.
    if (pathname.startsWith('/assets/')) return reply.code(404).send({ message: 'Not found.' });
    return sendIndex(reply);
  });
}
