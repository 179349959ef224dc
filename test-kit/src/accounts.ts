/** Accounts made over HTTP the way a person makes one: sign up, read the printed code, verify, sign in. */
import { randomBytes } from 'node:crypto';
import { call, type CallResponse } from './http-call';
import type { ServiceProcess } from './service-launcher';

export interface AccountFields {
  name: string;
  email: string;
  password: string;
}

export interface SignedUp extends AccountFields {
  token: string;
  user: Record<string, unknown> & { id: string; name: string; email: string };
}

let emailCounter = 0;

/** An address nobody has used in this run. */
export function uniqueEmail(prefix = 'cook'): string {
  emailCounter += 1;
  return `${prefix}.${Date.now().toString(36)}${emailCounter}${randomBytes(2).toString('hex')}@example.com`;
}

function expectSuccess(response: CallResponse<unknown>, what: string) {
  if (response.status < 200 || response.status >= 300) {
    throw new Error(`${what} responded ${response.status}: ${JSON.stringify(response.body)}`);
  }
}

/** A verified, signed-in account. `from` sends every request from that loopback address. */
export async function signUp(
  service: Pick<ServiceProcess, 'apiUrl' | 'mark' | 'codeFor'>,
  fields: AccountFields,
  options: { from?: string } = {},
): Promise<SignedUp> {
  const { from } = options;
  const since = service.mark();
  expectSuccess(await call(service.apiUrl, 'POST', '/users', { from, body: fields }), 'Sign-up');
  const code = await service.codeFor(fields.email, { since });
  const verified = await call(service.apiUrl, 'POST', '/users/verify', { from, body: { token: code, email: fields.email } });
  expectSuccess(verified, 'Verification');
  const login = await call<{ accessToken: string }>(service.apiUrl, 'POST', '/users/login', {
    from,
    body: { email: fields.email, password: fields.password },
  });
  expectSuccess(login, 'Sign-in');
  const me = await call<SignedUp['user']>(service.apiUrl, 'GET', '/users', { from, token: login.body.accessToken });
  expectSuccess(me, 'User fetch');
  return { ...fields, token: login.body.accessToken, user: me.body };
}
