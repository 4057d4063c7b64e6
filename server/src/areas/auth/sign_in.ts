import type { AppContext } from '../../context';
import { deviceName } from '../../http/validation';
import { proveCode } from './codes';
import { toIdentifier, type Identifier } from './identifiers';
import type { LimitRule } from './limits';
import { burnPasswordCheck, verifyPassword } from './passwords';
import { invalidCredentials, tooManyAttempts, verificationRequired } from './refusals';
import type { LoginBody, VerifyOtpBody } from './schemas';
import { openSession } from './sessions';
import { confirmChannel, findUserById, findUserByIdentifier, type UserRow } from './store/accounts';
import { isConfirmed } from './users';

/** Password checks per identifier and client address; each is counted before it runs. */
export const LOGIN_ATTEMPTS: LimitRule = { scope: 'login', limit: 10, windowMs: 15 * 60 * 1000 };

const loginKey = (identifier: Identifier, ip: string) => `${identifier.channel}:${identifier.value}|${ip}`;

export interface SignedIn {
  user: UserRow;
  token: string;
}

/** Checks the password and opens a session; unknown accounts take as long as known ones. */
export async function signIn(ctx: AppContext, body: LoginBody, ip: string): Promise<SignedIn> {
  const identifier = toIdentifier(body.identifier);
  const limitKey = loginKey(identifier, ip);
  // Counted before the check is awaited, so parallel guesses cannot outrun the limit.
  const wait = ctx.limits.take(LOGIN_ATTEMPTS, limitKey);
  if (wait > 0) throw tooManyAttempts(wait);

  const user = findUserByIdentifier(ctx.db, identifier);
  let valid = false;
  if (user) valid = await verifyPassword(body.password, user.password_hash);
  else await burnPasswordCheck(body.password);
  if (!user || !valid) throw invalidCredentials();
  ctx.limits.clear(LOGIN_ATTEMPTS.scope, limitKey);
  if (!isConfirmed(user)) throw verificationRequired();
  const token = openSession(ctx.db, user.id, deviceName(body.device_name), ip, ctx.now().toISOString());
  return { user, token };
}

/** The registration code proves its channel, activates the account and opens a session. */
export function confirmRegistration(ctx: AppContext, body: VerifyOtpBody, ip: string): SignedIn {
  const now = ctx.now();
  const { user, channel } = proveCode(ctx, 'register', body, ip, now);
  const at = now.toISOString();
  confirmChannel(ctx.db, user.id, channel, at);
  const token = openSession(ctx.db, user.id, deviceName(body.device_name), ip, at);
  return { user: findUserById(ctx.db, user.id) ?? user, token };
}
