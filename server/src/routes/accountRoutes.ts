import type { FastifyInstance } from 'fastify';
import { toUserJson } from '../dtos/user.dto';
import { FieldValidator } from '../http/FieldValidator';
import type { RouteGuard } from '../http/RouteGuard';
import type { AuthService, IssuedToken } from '../services/AuthService';

export const MIN_PASSWORD_LENGTH = 6;
const MAX_FIELD_LENGTH = 255;
const emailPattern = /^[^\s@]+@[^\s@]+$/;

const tokenJson = (issued: IssuedToken) => ({
  access_token: issued.accessToken,
  token_type: 'Bearer',
  user: toUserJson(issued.user),
});

export interface AccountGuards {
  readonly register: readonly RouteGuard[];
  readonly login: readonly RouteGuard[];
}

export function accountRoutes(
  app: FastifyInstance,
  auth: AuthService,
  guards: AccountGuards,
): void {
  app.post('/register', { preHandler: [...guards.register] }, async (request, reply) => {
    const body = FieldValidator.of(request.body);
    const name = body.text('name', 'name', { max: MAX_FIELD_LENGTH });
    const email = body.text('email', 'email', { max: MAX_FIELD_LENGTH });
    if (email !== '' && !emailPattern.test(email)) {
      body.fail('email', 'The email must be a valid email address.');
    }
    const password = body.text('password', 'password', { trim: false });
    if (password !== '' && Array.from(password).length < MIN_PASSWORD_LENGTH) {
      body.fail('password', `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (password !== '' && body.raw('password_confirmation') !== password) {
      body.fail('password', 'The password confirmation does not match.');
    }
    body.done();
    const issued = await auth.register({ name, email, password });
    return reply.code(201).send(tokenJson(issued));
  });

  app.post('/login', { preHandler: [...guards.login] }, async (request) => {
    const body = FieldValidator.of(request.body);
    const email = body.text('email', 'email', { max: MAX_FIELD_LENGTH });
    const password = body.text('password', 'password', { trim: false });
    body.done();
    return tokenJson(await auth.login(email, password, request.ip));
  });

  app.post('/logout', (request) => {
    auth.logout(request.headers.authorization);
    return { message: 'Logged out.' };
  });

  app.get('/user', (request) => {
    const userId = auth.authenticate(request.headers.authorization);
    return toUserJson(auth.currentUser(userId));
  });
}
