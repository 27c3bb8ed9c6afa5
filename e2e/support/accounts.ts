import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import type { Reelvex } from './reelvex';

export interface Member {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

/** A new member's fields, unique on any server. */
export function newMember(): Member {
  const id = randomUUID().slice(0, 8);
  return { name: `Grace ${id}`, email: `grace-${id}@example.test`, password: `pw-${id}-secret` };
}

/** Creates the account through the API, not the app. */
export async function createAccount(app: Reelvex, member: Member = newMember()): Promise<Member> {
  const reply = await app.api('register', {
    method: 'POST',
    body: JSON.stringify({ ...member, password_confirmation: member.password }),
  });
  expect(reply.status).toBe(201);
  return member;
}

/** Signs in through the drawer's "Login" and waits for the member's home screen. */
export async function signInThroughApp(home: HomePage, member: Member): Promise<void> {
  await (await home.openDrawer()).entry('Login').click();
  const login = new LoginPage(home.page);
  await login.waitFor();
  await login.signIn(member.email, member.password);
  await home.screen.waitFor();
  const drawer = await home.openDrawer();
  await expect.poll(() => drawer.header()).toEqual([member.name, member.email]);
  await home.page.keyboard.press('Escape');
  await drawer.panel.waitFor({ state: 'hidden' });
}
