/*
 * Lists the notifications and takes in requests for titles. A title request passes the guards
 * given by the caller, then the body check, then goes to the service together with the sender's
 * address, and is answered with 201.
 */
import { NotificationListJson, TitleRequestBody, TitleRequestReplyJson } from '../../../contract';
import { replies, type ApiInstance } from '../http/apiTypes';
import type { RouteGuard } from '../http/RouteGuard';
import type { NotificationService } from '../services/NotificationService';
import type { TitleRequestService } from '../services/TitleRequestService';

export function notificationRoutes(
  app: ApiInstance,
  notifications: NotificationService,
  titleRequests: TitleRequestService,
  titleRequestGuards: readonly RouteGuard[],
): void {
  app.get('/notifications', { schema: { response: replies({ 200: NotificationListJson }) } }, () =>
    notifications.list(),
  );

  app.post(
    '/update-content',
    {
      preValidation: [...titleRequestGuards],
      schema: { body: TitleRequestBody, response: replies({ 201: TitleRequestReplyJson }) },
    },
    async (request, reply) => {
      const { title, type } = request.body;
      // The service is awaited while the payload is built, so nothing is sent before it has
      // answered.
      return reply.code(201).send({
        message: 'Thank you! Your request has been received.',
        data: await titleRequests.request(title, type, request.ip),
      });
    },
  );
}
