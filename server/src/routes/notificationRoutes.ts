import type { FastifyInstance } from 'fastify';
import { toNotificationJson } from '../dtos/notification.dto';
import { isTitleKind } from '../dtos/titleKind';
import { toTitleRequestJson } from '../dtos/titleRequest.dto';
import { FieldValidator } from '../http/FieldValidator';
import type { RouteGuard } from '../http/RouteGuard';
import type { NotificationService } from '../services/NotificationService';
import type { TitleRequestService } from '../services/TitleRequestService';

export const MAX_TITLE_LENGTH = 255;

export function notificationRoutes(
  app: FastifyInstance,
  notifications: NotificationService,
  titleRequests: TitleRequestService,
  titleRequestGuards: readonly RouteGuard[],
): void {
  app.get('/notifications', () => notifications.list().map(toNotificationJson));

  app.post('/update-content', { preHandler: [...titleRequestGuards] }, async (request, reply) => {
    const body = FieldValidator.of(request.body);
    const title = body.text('title', 'title', { max: MAX_TITLE_LENGTH });
    const type = body.raw('type');
    if (!isTitleKind(type)) body.fail('type', 'The type must be movie or series.');
    body.done();
    const saved = titleRequests.request(title, isTitleKind(type) ? type : 'movie', request.ip);
    return reply.code(201).send({
      message: 'Thank you! Your request has been received.',
      data: toTitleRequestJson(saved),
    });
  });
}
