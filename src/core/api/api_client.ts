import {
  ApiException,
  CONNECTION_FAILED_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  UNEXPECTED_MESSAGE,
} from './api_exception';
import { ApiResponse } from './api_response';
import { isObject } from './json';

export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

/** A JSON value as callers may build it (read-only lists and records accepted). */
export type JsonInput =
  null | boolean | number | string | readonly JsonInput[] | { readonly [key: string]: JsonInput };
export type RequestBody = { readonly [key: string]: JsonInput };

type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[];
export type Query = { readonly [key: string]: QueryValue };

export interface UploadFile {
  readonly blob: Blob;
  readonly filename: string;
}
export type UploadValue = string | UploadFile;
export type UploadFields =
  ReadonlyArray<readonly [string, UploadValue]> | { readonly [name: string]: UploadValue };

/** Bytes of the body sent so far, and the body's size (0 when the platform does not know it). */
export type UploadProgress = (sent: number, total: number) => void;

export interface UploadOptions {
  /** Reported while the form goes out; the upload then runs over XMLHttpRequest, which reports it. */
  readonly onProgress?: UploadProgress;
}

export interface TokenSource {
  read(): Promise<string | null>;
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  readonly baseUrl: string;
  readonly tokenStorage: TokenSource;
  readonly fetch?: FetchFn;
  readonly timeoutMs?: number;
}

interface Outgoing {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly query?: Query;
  readonly body?: RequestBody | FormData;
  readonly headers?: Readonly<Record<string, string>>;
  readonly onProgress?: UploadProgress;
}

/** A delivered reply: its status and its body, decoded when it declares JSON. */
interface Reply {
  readonly status: number;
  readonly decoded: unknown;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
};

/** The one gateway to the service: adds the token, reads the envelope, maps every failure to ApiException. */
export class ApiClient {
  /** Run (and awaited) on a 401 reply before the call fails. */
  onUnauthorized?: () => Promise<void>;

  private readonly _base: URL;
  private readonly _tokens: TokenSource;
  private readonly _fetch: FetchFn;
  private readonly _timeoutMs: number;

  constructor(options: ApiClientOptions) {
    this._base = new URL(options.baseUrl.replace(/\/+$/, ''), globalThis.location?.href);
    this._tokens = options.tokenStorage;
    // Looked up per call so that a fetch installed later (test interceptors) is used.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._timeoutMs = options.timeoutMs ?? RECEIVE_TIMEOUT_MS;
  }

  get(path: string, options: { query?: Query } = {}): Promise<ApiResponse> {
    return this._send({ method: 'GET', path, query: options.query });
  }

  /** `headers`: extra request headers, such as a checkout attempt's Idempotency-Key. */
  post(
    path: string,
    options: { body?: RequestBody; headers?: Readonly<Record<string, string>> } = {},
  ): Promise<ApiResponse> {
    return this._send({ method: 'POST', path, body: options.body, headers: options.headers });
  }

  put(path: string, body: RequestBody): Promise<ApiResponse> {
    return this._send({ method: 'PUT', path, body });
  }

  delete(path: string, options: { body?: RequestBody } = {}): Promise<ApiResponse> {
    return this._send({ method: 'DELETE', path, body: options.body });
  }

  /** A multipart form, one part per field in the given order. */
  upload(path: string, fields: UploadFields, options: UploadOptions = {}): Promise<ApiResponse> {
    const form = new FormData();
    const entries = Array.isArray(fields) ? fields : Object.entries(fields);
    for (const [name, value] of entries as ReadonlyArray<readonly [string, UploadValue]>) {
      if (typeof value === 'string') {
        form.append(name, value);
      } else {
        const file = value.blob.slice(0, value.blob.size, contentTypeOf(value.filename));
        form.append(name, file, value.filename);
      }
    }
    return this._send({ method: 'POST', path, body: form, onProgress: options.onProgress });
  }

  private async _send(request: Outgoing): Promise<ApiResponse> {
    const url = this._url(request.path, request.query);
    const headers = new Headers({ ...request.headers, Accept: 'application/json' });
    const token = await this._tokens.read();
    if (token) headers.set('Authorization', `Bearer ${token}`);
    let body: BodyInit | undefined;
    if (request.body instanceof FormData) {
      body = request.body;
    } else if (request.body !== undefined) {
      headers.set('Content-Type', 'application/json');
      body = JSON.stringify(request.body);
    }

    const init = { method: request.method, headers, body };
    const { status, decoded } =
      request.onProgress && body instanceof FormData
        ? await this._exchangeWithProgress(url, init, body, request.onProgress)
        : await this._exchange(url, init);

    if (!isObject(decoded)) {
      if (status === 401) {
        await this.onUnauthorized?.();
        throw new ApiException(SESSION_EXPIRED_MESSAGE, { statusCode: 401 });
      }
      throw new ApiException(UNEXPECTED_MESSAGE);
    }
    const response = ApiResponse.fromJson(decoded);
    if (response.success) return response;
    if (status === 401) await this.onUnauthorized?.();
    throw ApiException.fromResponse(response, status);
  }

  /** Sends the request and reads the whole body; only transport failures are converted here. */
  private async _exchange(url: string, init: RequestInit): Promise<Reply> {
    // fetch has no separate connect phase, so one abort timer covers connecting and
    // receiving; it runs with the longer receive figure so a live but slow reply is not cut early.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this._timeoutMs);
    let status: number;
    let text: string;
    let isJson: boolean;
    try {
      // Redirects are not followed, so the token never travels to another host.
      const reply = await this._fetch(url, {
        ...init,
        cache: 'no-store',
        redirect: 'manual',
        signal: abort.signal,
      });
      status = reply.status;
      isJson = isJsonType(reply.headers.get('Content-Type'));
      text = await reply.text();
    } catch (error) {
      const lostConnection = abort.signal.aborted || error instanceof TypeError;
      throw new ApiException(lostConnection ? CONNECTION_FAILED_MESSAGE : UNEXPECTED_MESSAGE);
    } finally {
      clearTimeout(timer);
    }
    return { status, decoded: isJson ? parseJson(text) : text };
  }

  /**
   * The same exchange over XMLHttpRequest, the only browser transport that reports upload progress.
   * Connecting is limited until the first bytes go out, sending is not limited, and the reply
   * must then come within the receive figure (counted afresh whenever some of it arrives).
   */
  private _exchangeWithProgress(
    url: string,
    init: { method: string; headers: Headers },
    body: FormData,
    onProgress: UploadProgress,
  ): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let timedOut = false;
      const limit = (ms: number | undefined) => {
        clearTimeout(timer);
        if (ms === undefined) return;
        timer = setTimeout(() => {
          timedOut = true;
          xhr.abort();
        }, ms);
      };
      const connectMs = Math.min(CONNECT_TIMEOUT_MS, this._timeoutMs);
      const fail = (message: string) => {
        limit(undefined);
        reject(new ApiException(message));
      };

      xhr.open(init.method, url);
      init.headers.forEach((value, name) => xhr.setRequestHeader(name, value));
      xhr.upload.onprogress = (event) => {
        limit(undefined);
        onProgress(event.loaded, event.lengthComputable ? event.total : 0);
      };
      xhr.upload.onload = () => limit(this._timeoutMs);
      xhr.onprogress = () => limit(this._timeoutMs);
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) limit(this._timeoutMs);
      };
      xhr.onload = () => {
        limit(undefined);
        // XMLHttpRequest follows redirects itself; a redirected reply is not the API's.
        if (xhr.responseURL !== '' && xhr.responseURL !== url) {
          resolve({ status: 0, decoded: undefined });
          return;
        }
        const isJson = isJsonType(xhr.getResponseHeader('Content-Type'));
        resolve({ status: xhr.status, decoded: isJson ? parseJson(xhr.responseText) : xhr.responseText });
      };
      xhr.onerror = () => fail(CONNECTION_FAILED_MESSAGE);
      xhr.onabort = () => fail(timedOut ? CONNECTION_FAILED_MESSAGE : UNEXPECTED_MESSAGE);
      limit(connectMs);
      xhr.send(body);
    });
  }

  private _url(path: string, query: Query | undefined): string {
    if (!path.startsWith('/')) throw new Error(`API path must start with "/": ${path}`);
    const url = new URL(this._base.href.replace(/\/$/, '') + path);
    const basePath = this._base.pathname.replace(/\/$/, '');
    if (url.origin !== this._base.origin || !url.pathname.startsWith(`${basePath}/`)) {
      throw new Error(`API path leaves the API: ${path}`);
    }
    for (const [key, value] of Object.entries(query ?? {})) {
      const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
      for (const item of values) url.searchParams.append(key, String(item));
    }
    return url.href;
  }
}

function isJsonType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function contentTypeOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  const extension = dot < 0 ? '' : filename.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}
