import { readOptText, readText, type JsonObject } from '../api/json';

/** The signed-in member. */
export class AuthUser {
  readonly displayName: string;
  readonly email?: string;

  constructor(fields: { displayName: string; email?: string }) {
    this.displayName = fields.displayName;
    this.email = fields.email;
  }

  static fromJson(obj: JsonObject): AuthUser {
    return new AuthUser({ displayName: readText(obj, 'display_name'), email: readOptText(obj, 'email') });
  }
}

/** The result of a sign-in: the bearer token and its member. */
export class AuthSession {
  readonly user: AuthUser;
  readonly token: string;

  constructor(fields: { user: AuthUser; token: string }) {
    this.user = fields.user;
    this.token = fields.token;
  }
}
