/*
 * Turns sign-in, registration, code and password calls into API requests and their replies into
 * typed results. Calls that yield a session share readSession, which insists on both a member and
 * a token, and those that yield a member go through AuthUser.fromJson. Calls with nothing to
 * extract hand back the raw ApiResponse. Nothing is stored here: saving a returned token is left
 * to the caller, as AuthController.completeSession does.
 */
import type { ApiClient, RequestBody } from '../api/api_client';
import type { ApiResponse } from '../api/api_response';
import { JsonShapeError, readObject, readOptText, readText, type JsonObject } from '../api/json';
import { entry, type Container } from '../container';
import { apiClientProvider } from '../providers';
import { AuthSession, AuthUser } from './auth_user';

const DEVICE_NAME = 'Android App';

export type Gender = 'male' | 'female';

export interface RegisterInput {
  readonly displayName: string;
  readonly gender: Gender;
  /** "yyyy-MM-dd" */
  readonly birthDate: string;
  /** ISO 3166-1 alpha-2; left out of the request when absent. */
  readonly countryCode?: string;
  readonly email: string;
  /** International form with a leading "+". */
  readonly phone: string;
  readonly password: string;
}

/** The sign-in endpoints. Holds only the container and reads the client at every call. */
export class AuthRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async login(identifier: string, password: string): Promise<AuthSession> {
    const response = await this.api.post('/auth/login', {
      body: { identifier, password, device_name: DEVICE_NAME },
    });
    return readSession(response.dataMap);
  }

  async register(input: RegisterInput): Promise<AuthUser> {
    // An empty countryCode is left out just like an absent one. The password goes out twice
    // because the request carries a confirmation field, so comparing two typed passwords has to
    // happen before this call.
    const body: RequestBody = {
      display_name: input.displayName,
      gender: input.gender,
      birth_date: input.birthDate,
      ...(input.countryCode ? { country_code: input.countryCode } : {}),
      email: input.email,
      phone: input.phone,
      password: input.password,
      password_confirmation: input.password,
      terms_accepted: true,
      device_name: DEVICE_NAME,
    };
    const response = await this.api.post('/auth/register', { body });
    // Just the member is read, so registering yields no session even when the reply also carries a
    // token.
    return AuthUser.fromJson(readObject(response.dataMap, 'user'));
  }

  sendOtp(identifier: string, purpose: string): Promise<ApiResponse> {
    return this.api.post('/auth/send-otp', { body: { identifier, purpose } });
  }

  async verifyOtp(code: string, identifier: string, purpose: string): Promise<AuthSession> {
    const response = await this.api.post('/auth/verify-otp', {
      body: { identifier, purpose, code, device_name: DEVICE_NAME },
    });
    return readSession(response.dataMap);
  }

  forgotPassword(identifier: string): Promise<ApiResponse> {
    return this.api.post('/auth/forgot-password', { body: { identifier } });
  }

  async verifyResetCode(code: string, identifier: string): Promise<string> {
    const response = await this.api.post('/auth/verify-reset-code', { body: { identifier, code } });
    // The token comes back as text even if the server sends a number: 918273 gives "918273", ready
    // to pass to resetPassword.
    return readText(response.dataMap, 'reset_token');
  }

  resetPassword(identifier: string, password: string, resetToken: string): Promise<ApiResponse> {
    return this.api.post('/auth/reset-password', {
      body: { identifier, reset_token: resetToken, password, password_confirmation: password },
    });
  }

  /** The signed-in member, from data "user" or else data "profile" → "user". */
  async me(): Promise<AuthUser> {
    const data = (await this.api.get('/profile')).dataMap;
    // Only a missing or null "user" leads to "profile". Any other value goes to readObject, so a
    // "user" of the wrong kind fails with JsonShapeError and is not hidden by the fallback.
    const direct = data.user;
    const user =
      direct !== undefined && direct !== null
        ? readObject(data, 'user')
        : readObject(readObject(data, 'profile'), 'user');
    return AuthUser.fromJson(user);
  }

  logout(): Promise<ApiResponse> {
    return this.api.post('/auth/logout');
  }
}

/**
 * Throws JsonShapeError when the user is missing or not an object, or when the token is missing,
 * null or empty, so a returned session has a token that is not empty.
 */
function readSession(data: JsonObject): AuthSession {
  const user = AuthUser.fromJson(readObject(data, 'user'));
  // A sign-in without a token would leave a session that every later call refuses.
  const token = readOptText(data, 'token');
  if (!token) throw new JsonShapeError('"token" is required');
  return new AuthSession({ user, token });
}

/**
 * The container keeps one repository for its lifetime; the client itself is not created until the
 * first request needs it.
 */
export const authRepositoryProvider = entry('authRepository', (container) => new AuthRepository(container));
