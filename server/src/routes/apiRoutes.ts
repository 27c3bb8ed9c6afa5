import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { apiKeyGuard } from '../http/apiKeyGuard';
import { CatalogueReplyCache, type ReplyCacheLimits } from '../http/CatalogueReplyCache';
import { corsHook, isCrossOriginReply } from '../http/cors';
import { withAbsoluteMediaUrls } from '../http/mediaUrls';
import { requestOrigin } from '../http/requestOrigin';
import { userGuards } from '../http/requestUser';
import type { RouteGuard } from '../http/RouteGuard';
import { API_POLICY, API_RESOURCE_POLICY, SHARED_RESOURCE_POLICY } from '../http/securityHeaders';
import type { AuthService } from '../services/AuthService';
import type { CatalogueService } from '../services/CatalogueService';
import type { FavoriteService } from '../services/FavoriteService';
import type { NotificationService } from '../services/NotificationService';
import type { ProgressService } from '../services/ProgressService';
import type { TitleRequestService } from '../services/TitleRequestService';
import { accountRoutes, type AccountGuards } from './accountRoutes';
import { catalogueRoutes } from './catalogueRoutes';
import { favoriteRoutes } from './favoriteRoutes';
import { notificationRoutes } from './notificationRoutes';
import { progressRoutes } from './progressRoutes';

export interface ApiServices {
  readonly catalogue: CatalogueService;
  readonly notifications: NotificationService;
  readonly titleRequests: TitleRequestService;
  readonly auth: AuthService;
  readonly favorites: FavoriteService;
  readonly progress: ProgressService;
}

/** Checks in front of the routes that write or hash: rate limits and load shedding. */
export interface ApiGuards extends AccountGuards {
  readonly titleRequest: readonly RouteGuard[];
  /** In front of progress uploads, after the member is known. */
  readonly progress: readonly RouteGuard[];
}

export interface ApiOrigins {
  /** Where media URLs point; undefined for the origin each request came in on. */
  readonly mediaOrigin: string | undefined;
  /** App origins of other servers (or a wrapped app) that may call the API. */
  readonly appOrigins: readonly string[];
}

/**
 * The JSON API under /api: every route needs the client API key, declares the contract's schemas
 * for what it reads and what it answers, and runs its guards before its input is checked.
 */
export function apiRoutes(
  apiKey: string,
  services: ApiServices,
  guards: ApiGuards,
  { mediaOrigin, appOrigins }: ApiOrigins,
  replyCacheLimits: ReplyCacheLimits,
): FastifyPluginCallback {
  return (instance, _options, done) => {
    const api = instance.withTypeProvider<TypeBoxTypeProvider>();
    if (appOrigins.length > 0) {
      api.addHook(
        'onRequest',
        corsHook({
          origins: appOrigins,
          methods: ['GET', 'POST', 'PUT', 'DELETE'],
          headers: ['authorization', 'content-type', 'x-api-key'],
        }),
      );
    }
    api.addHook('onRequest', apiKeyGuard(apiKey));
    const originOf = (request: FastifyRequest): string => mediaOrigin ?? requestOrigin(request);
    api.addHook('preSerialization', async (request, _reply, payload) =>
      withAbsoluteMediaUrls(payload, originOf(request)),
    );
    api.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      reply.header('content-security-policy', API_POLICY);
      reply.header(
        'cross-origin-resource-policy',
        isCrossOriginReply(reply) ? SHARED_RESOURCE_POLICY : API_RESOURCE_POLICY,
      );
    });
    api.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));
    const users = userGuards(services.auth);
    catalogueRoutes(api, services.catalogue, new CatalogueReplyCache(replyCacheLimits, originOf));
    notificationRoutes(api, services.notifications, services.titleRequests, guards.titleRequest);
    accountRoutes(api, services.auth, guards, users);
    favoriteRoutes(api, users, services.favorites);
    progressRoutes(api, users, services.progress, guards.progress);
    done();
  };
}
