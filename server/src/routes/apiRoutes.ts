import type { FastifyPluginCallback } from 'fastify';
import { apiKeyGuard } from '../http/apiKeyGuard';
import type { RouteGuard } from '../http/RouteGuard';
import { API_POLICY, API_RESOURCE_POLICY } from '../http/securityHeaders';
import type { AuthService } from '../services/AuthService';
import type { CatalogueService } from '../services/CatalogueService';
import type { FavoriteService } from '../services/FavoriteService';
import type { NotificationService } from '../services/NotificationService';
import type { TitleRequestService } from '../services/TitleRequestService';
import { accountRoutes, type AccountGuards } from './accountRoutes';
import { catalogueRoutes } from './catalogueRoutes';
import { favoriteRoutes } from './favoriteRoutes';
import { notificationRoutes } from './notificationRoutes';

export interface ApiServices {
  readonly catalogue: CatalogueService;
  readonly notifications: NotificationService;
  readonly titleRequests: TitleRequestService;
  readonly auth: AuthService;
  readonly favorites: FavoriteService;
}

/** Checks in front of the routes that write or hash: rate limits and load shedding. */
export interface ApiGuards extends AccountGuards {
  readonly titleRequest: readonly RouteGuard[];
}

/** The JSON API under /api: every route needs the client API key. */
export function apiRoutes(
  apiKey: string,
  services: ApiServices,
  guards: ApiGuards,
): FastifyPluginCallback {
  return (api, _options, done) => {
    api.addHook('onRequest', apiKeyGuard(apiKey));
    api.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      reply.header('content-security-policy', API_POLICY);
      reply.header('cross-origin-resource-policy', API_RESOURCE_POLICY);
    });
    api.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));
    catalogueRoutes(api, services.catalogue);
    notificationRoutes(api, services.notifications, services.titleRequests, guards.titleRequest);
    accountRoutes(api, services.auth, guards);
    favoriteRoutes(api, services.auth, services.favorites);
    done();
  };
}
