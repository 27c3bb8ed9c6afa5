import { ProgressBody, ProgressJson, WatchingJson, WatchingQuery } from '../../../contract';
import { replies, type ApiInstance } from '../http/apiTypes';
import { userIdOf, type UserGuards } from '../http/requestUser';
import type { RouteGuard } from '../http/RouteGuard';
import { parseIdList, type ProgressService } from '../services/ProgressService';

export function progressRoutes(
  app: ApiInstance,
  users: UserGuards,
  progress: ProgressService,
  writeGuards: readonly RouteGuard[],
): void {
  // The cards of a Continue Watching row in one request; guests have one too.
  app.get(
    '/watching',
    { schema: { querystring: WatchingQuery, response: replies({ 200: WatchingJson }) } },
    (request) =>
      progress.watching(parseIdList(request.query.movies), parseIdList(request.query.episodes)),
  );

  app.get(
    '/progress',
    { preValidation: [users.required], schema: { response: replies({ 200: ProgressJson }) } },
    async (request) => ({ entries: await progress.list(userIdOf(request)) }),
  );

  app.put(
    '/progress',
    {
      // The member first: the write limits count per member as well as per address.
      preValidation: [users.required, ...writeGuards],
      schema: { body: ProgressBody, response: replies({ 200: ProgressJson }) },
    },
    async (request) => ({ entries: await progress.save(userIdOf(request), request.body.entries) }),
  );
}
