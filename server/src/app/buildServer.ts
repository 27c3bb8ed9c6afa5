import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { compile as compileTrust } from '@fastify/proxy-addr';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerOptions } from '../config/ServerOptions';
import { openDatabase } from '../db/openDatabase';
import { limitConnectionsPerClient } from '../http/connectionLimit';
import { installErrorHandling } from '../http/errorHandling';
import { hashingAdmission } from '../http/hashingAdmission';
import { inputKeywords } from '../http/inputKeywords';
import { perAddressLimit } from '../http/perAddressLimit';
import { perMemberLimit } from '../http/perMemberLimit';
import { appPageHeaders, commonHeaders } from '../http/securityHeaders';
import { singleHost } from '../http/singleHost';
import { AccessTokenRepository } from '../repositories/AccessTokenRepository';
import { CategoryRepository } from '../repositories/CategoryRepository';
import { FavoriteRepository } from '../repositories/FavoriteRepository';
import { LoginAttemptRepository } from '../repositories/LoginAttemptRepository';
import { LoginFailureRepository } from '../repositories/LoginFailureRepository';
import { MovieRepository } from '../repositories/MovieRepository';
import { NotificationRepository } from '../repositories/NotificationRepository';
import { RateLimitRepository } from '../repositories/RateLimitRepository';
import { RecommendationRepository } from '../repositories/RecommendationRepository';
import { SeriesRepository } from '../repositories/SeriesRepository';
import { TitleRequestRepository } from '../repositories/TitleRequestRepository';
import { UserRepository } from '../repositories/UserRepository';
import { WatchProgressRepository } from '../repositories/WatchProgressRepository';
import { apiRoutes } from '../routes/apiRoutes';
import { appRoutes } from '../routes/appRoutes';
import { mediaRoutes } from '../routes/mediaRoutes';
import { ensureSeeded, type SeedOutcome } from '../seed/seedDatabase';
import { AccessTokenService, DAY_MS } from '../services/AccessTokenService';
import { ACCOUNT_FAILURE_WAITS, AccountLoginLimiter } from '../services/AccountLoginLimiter';
import { AuthService } from '../services/AuthService';
import { CatalogueService } from '../services/CatalogueService';
import { FavoriteService } from '../services/FavoriteService';
import { LoginRateLimiter } from '../services/LoginRateLimiter';
import { NotificationService } from '../services/NotificationService';
import { PasswordHasher } from '../services/PasswordHasher';
import { ProgressService } from '../services/ProgressService';
import { RateLimiter } from '../services/RateLimiter';
import { ScryptWorkerPool } from '../services/ScryptWorkerPool';
import { TitleRequestService } from '../services/TitleRequestService';

export const BODY_LIMIT_BYTES = 64 * 1024;

/** Replies below this size go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** Bounds of the catalogue reply cache, whatever queries clients invent. */
const REPLY_CACHE_LIMITS = {
  maxEntries: 5000,
  maxBytes: 32 * 1024 * 1024,
  compressThreshold: COMPRESS_THRESHOLD_BYTES,
};

/**
 * Text worth compressing: JSON, scripts, styles, pages and SVG posters. Video, raster images and
 * anything of unknown type stay as they are (already compressed, or read by byte ranges).
 */
const COMPRESSIBLE_TYPE =
  /^(?:text\/(?!event-stream)[\w.+-]+|application\/(?:[\w.-]+\+)?(?:json|xml|javascript)|image\/svg\+xml)\s*(?:;|$)/i;

export interface BuiltServer {
  readonly app: FastifyInstance;
  readonly seedOutcome: SeedOutcome;
}

/** Opens (and seeds) the database and builds the Fastify app; closing the app closes the database. */
export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const db = await openDatabase(
    {
      dataDir: options.dataDir,
      databaseUrl: options.databaseUrl,
      poolSize: options.databasePoolSize,
      reset: options.reset,
    },
    options.clock.now(),
  );
  let seedOutcome: SeedOutcome;
  try {
    seedOutcome = await ensureSeeded(db, options.seed, options.clock.now());
  } catch (error) {
    await db.close();
    throw error;
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    // The address X-Forwarded-For names counts only on a connection from a trusted proxy.
    trustProxy: options.trustedProxies.length > 0 ? [...options.trustedProxies] : false,
    // Slow or silent clients must not hold connections: headers, then the whole request, must
    // arrive in time, and a connection idle either way is closed.
    http: {
      headersTimeout: options.headerTimeoutMs,
      requestTimeout: options.bodyTimeoutMs,
      // How often Node looks for requests past those time-outs.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(options.headerTimeoutMs / 4)),
    },
    requestTimeout: options.bodyTimeoutMs,
    connectionTimeout: options.idleTimeoutMs,
    ajv: {
      customOptions: {
        // Every field's faults at once, in one 422 (bodies are small and their schemas flat).
        allErrors: true,
        // A number where the contract asks for text is refused, not converted.
        coerceTypes: false,
        // The formatter tells JSON null from a value of the wrong type.
        verbose: true,
        keywords: [...inputKeywords],
      },
    },
    keepAliveTimeout: options.idleTimeoutMs,
    logger:
      options.logLevel === false
        ? false
        : {
            level: options.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Fastify logs no headers by default; should that change, keep credentials out.
            redact: {
              paths: [
                'req.headers.authorization',
                'req.headers["x-api-key"]',
                'req.headers.cookie',
              ],
              censor: '[redacted]',
            },
          },
  });
  const trusted = compileTrust([...options.trustedProxies]);
  limitConnectionsPerClient(app.server, options.maxConnectionsPerClient, (address) =>
    options.trustedProxies.length > 0 ? trusted(address, 0) : false,
  );
  const hashing = new ScryptWorkerPool(options.hashThreads);
  app.addHook('onClose', async () => {
    await hashing.close();
    await db.close();
  });

  const movies = new MovieRepository(db);
  const series = new SeriesRepository(db);
  const services = {
    catalogue: new CatalogueService(movies, series, new CategoryRepository(db)),
    notifications: new NotificationService(new NotificationRepository(db)),
    titleRequests: new TitleRequestService(
      new TitleRequestRepository(db),
      options.clock,
      options.titleRequestsPerDay,
    ),
    auth: new AuthService({
      users: new UserRepository(db),
      tokens: new AccessTokenService(new AccessTokenRepository(db), options.clock, {
        idleMs: options.tokenIdleDays * DAY_MS,
        maxPerUser: options.maxTokensPerUser,
      }),
      hasher: new PasswordHasher(options.scryptCost, hashing.derive),
      addressLimit: new LoginRateLimiter(new LoginAttemptRepository(db), options.clock),
      accountLimit: new AccountLoginLimiter(
        new LoginFailureRepository(db, ACCOUNT_FAILURE_WAITS),
        options.clock,
      ),
      clock: options.clock,
    }),
    progress: new ProgressService(new WatchProgressRepository(db), movies, series, options.clock),
    favorites: new FavoriteService(
      new FavoriteRepository(db),
      new RecommendationRepository(db),
      movies,
      series,
      options.clock,
    ),
  };

  const hashAdmission = hashingAdmission(hashing, options.hashQueueLimit);
  const rateEvents = new RateLimitRepository(db);
  const guards = {
    register: [
      hashAdmission,
      perAddressLimit(
        new RateLimiter(rateEvents, 'registrations', options.clock, {
          limit: options.registrationsPerHour,
          windowMs: 60 * 60_000,
        }),
        'Too many registrations from this address. Please try again later.',
      ),
    ],
    login: [hashAdmission],
    titleRequest: [
      perAddressLimit(
        new RateLimiter(rateEvents, 'title-requests', options.clock, {
          limit: options.titleRequestsPerMinute,
          windowMs: 60_000,
        }),
        'Too many title requests. Please try again in a minute.',
      ),
    ],
    progress: [
      perMemberLimit(
        new RateLimiter(rateEvents, 'progress-writes', options.clock, {
          limit: options.progressWritesPerMinute,
          windowMs: 60_000,
        }),
        'Too many progress updates. Please try again in a minute.',
      ),
      perAddressLimit(
        new RateLimiter(rateEvents, 'progress-writes-per-address', options.clock, {
          limit: options.progressWritesPerMinutePerAddress,
          windowMs: 60_000,
        }),
        'Too many progress updates. Please try again in a minute.',
      ),
    ],
  };

  installErrorHandling(app);
  app.addHook('onRequest', singleHost);
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(commonHeaders);
  });
  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).send({ message: 'Not found.' }),
  );
  // Before the routes: it hooks into each route as it is added. Partial replies (ranges) and
  // replies already encoded (the app's precompressed files) pass through untouched.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
    customTypes: COMPRESSIBLE_TYPE,
    // Request bodies are small JSON; nobody sends them compressed.
    globalDecompression: false,
  });
  await app.register(
    apiRoutes(
      options.apiKey,
      services,
      guards,
      { mediaOrigin: options.mediaOrigin, appOrigins: options.appOrigins },
      REPLY_CACHE_LIMITS,
    ),
    { prefix: '/api' },
  );
  // Each in its own scope, with its own file sender: media as stored, the app's files from the
  // brotli and gzip copies the build writes beside them.
  await app.register(async (media) => {
    await media.register(fastifyStatic, { root: options.mediaDir, serve: false });
    mediaRoutes(media, options.mediaDir, options.appOrigins);
  });
  await app.register(async (site) => {
    await site.register(fastifyStatic, { serve: false, preCompressed: true });
    appRoutes(site, options.appDir, appPageHeaders({ mediaOrigin: options.mediaOrigin }));
  });
  return { app, seedOutcome };
}
