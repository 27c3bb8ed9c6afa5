import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { posterChoice, posterVariantPath } from '../http/posterVariants';
import { pathnameOf, safeRelativePath } from '../http/safePath';
import { corsHook } from '../http/cors';
import {
  MEDIA_POLICY,
  MEDIA_RESOURCE_POLICY,
  SHARED_RESOURCE_POLICY,
} from '../http/securityHeaders';

export const MEDIA_CACHE_CONTROL = 'public, max-age=604800';
/** A poster's width is made once from its original: no need to ask again while it is kept. */
export const POSTER_VARIANT_CACHE_CONTROL = 'public, max-age=604800, immutable';

const queryOf = (rawUrl: string): string => {
  const start = rawUrl.indexOf('?');
  return start === -1 ? '' : (rawUrl.slice(start + 1).split('#', 1)[0] ?? '');
};

const isFile = (path: string): boolean => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/**
 * Posters, videos and ads; no API key. Range, ETag and content types come from @fastify/static.
 * Pages of the app origins served from elsewhere may load them, and read them (the player's
 * stream segments) through CORS.
 */
export function mediaRoutes(
  app: FastifyInstance,
  mediaDir: string,
  appOrigins: readonly string[],
): void {
  const resourcePolicy = appOrigins.length > 0 ? SHARED_RESOURCE_POLICY : MEDIA_RESOURCE_POLICY;
  if (appOrigins.length > 0) {
    app.addHook(
      'onRequest',
      corsHook({ origins: appOrigins, methods: ['GET', 'HEAD'], headers: ['range'] }),
    );
  }
  // The long cache is set before the file sender knows the outcome; a refusal (a range past the
  // end, say) must not be kept for a week.
  app.addHook('onSend', async (_request, reply) => {
    if (reply.statusCode >= 400 && reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
  });
  app.get('/media/*', async (request, reply) => {
    const rawUrl = request.raw.url ?? '';
    const path = safeRelativePath(pathnameOf(rawUrl), '/media/');
    if (path === undefined || path === '' || !isFile(join(mediaDir, path))) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    let file = path;
    let cacheControl = MEDIA_CACHE_CONTROL;
    if (path.startsWith('posters/')) {
      const choice = posterChoice(queryOf(rawUrl));
      if (choice.kind === 'invalid') return reply.code(400).send({ message: choice.message });
      if (choice.kind === 'variant') {
        cacheControl = POSTER_VARIANT_CACHE_CONTROL;
        // A poster without its variants yet (or a vector one) is its own every width.
        const variant = posterVariantPath(path, choice.width, choice.format);
        if (variant !== undefined && isFile(join(mediaDir, variant))) file = variant;
      }
    }
    reply.header('cache-control', cacheControl);
    reply.header('content-security-policy', MEDIA_POLICY);
    reply.header('cross-origin-resource-policy', resourcePolicy);
    return reply.sendFile(file, mediaDir, { cacheControl: false, dotfiles: 'deny' });
  });
}
