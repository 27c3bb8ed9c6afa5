/*
 * Registers the sign-up, login, logout and current-user routes, leaving the account work to
 * AuthService. Sign-up and login run their guards before the body is validated, and both shape
 * their answer through tokenReply.
 */
import { LoginBody, MessageJson, RegisterBody, TokenReplyJson, UserJson } from '../../../contract';
import { replies, type ApiInstance } from '../http/apiTypes';
import { userIdOf, type UserGuards } from '../http/requestUser';
import type { RouteGuard } from '../http/RouteGuard';
import type { AuthService, IssuedToken } from '../services/AuthService';

const tokenReply = (issued: IssuedToken): TokenReplyJson => ({
  access_token: issued.accessToken,
  token_type: 'Bearer',
  user: issued.user,
});

export interface AccountGuards {
  readonly register: readonly RouteGuard[];
  readonly login: readonly RouteGuard[];
}

export function accountRoutes(
  app: ApiInstance,
  auth: AuthService,
  guards: AccountGuards,
  users: UserGuards,
): void {
  app.post(
    '/register',
    {
      preValidation: [...guards.register],
      schema: { body: RegisterBody, response: replies({ 201: TokenReplyJson }) },
    },
    async (request, reply) => {
      const { name, email, password } = request.body;
      const issued = await auth.register({ name, email, password });
      // The status must match the 201 schema declared above; login sets none and answers with the
      // default 200.
      return reply.code(201).send(tokenReply(issued));
    },
  );

  app.post(
    '/login',
    {
      preValidation: [...guards.login],
      schema: { body: LoginBody, response: replies({ 200: TokenReplyJson }) },
    },
    async (request) => {
      const { email, password } = request.body;
      return tokenReply(await auth.login(email, password, request.ip));
    },
  );

  // No user guard stands here: the raw authorization header, undefined when absent, goes straight
  // to auth.logout.
  app.post('/logout', { schema: { response: replies({ 200: MessageJson }) } }, async (request) => {
    await auth.logout(request.headers.authorization);
    return { message: 'Logged out.' };
  });

  // The id comes from the request's own sign-in through userIdOf, not from a parameter, so a
  // client cannot ask for another account.
  app.get(
    '/user',
    { preValidation: [users.required], schema: { response: replies({ 200: UserJson }) } },
    (request) => auth.currentUser(userIdOf(request)),
  );
}
