import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Socket } from 'node:net';
import { ApiError, envelope, MESSAGES, sendError } from './envelope';
import { API_POLICY } from './security_headers';

const CLIENT_ERRORS: Record<string, { status: number; reason: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', message: 'انتهت مهلة الطلب' },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    message: 'الطلب أطول من المسموح',
  },
};
const BAD_REQUEST = { status: 400, reason: 'Bad Request', message: MESSAGES.invalidRequest };

/**
 * Requests that Node's parser refuses (unknown method, oversized head) never reach Fastify:
 * they get the envelope written straight to the socket, without repeating anything sent.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, reason, message } = CLIENT_ERRORS[error.code ?? ''] ?? BAD_REQUEST;
  if (socket.writable && socket.bytesWritten === 0) {
    const body = JSON.stringify(envelope(false, message));
    socket.write(
      [
        `HTTP/1.1 ${status} ${reason}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Cache-Control: no-store',
        'X-Content-Type-Options: nosniff',
        `Content-Security-Policy: ${API_POLICY}`,
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}

/** Failures Fastify meets before routing (a bad percent-encoding): the envelope, not the URL echoed. */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  _error,
  _request: FastifyRequest,
  reply: FastifyReply,
) => {
  sendError(reply, new ApiError(400, MESSAGES.invalidRequest));
};

/** Codes of a write that the disk or the database file cannot take (full, read-only, failing). */
const STORAGE_CODES =
  /^(?:ENOSPC|EDQUOT|EIO|EROFS|SQLITE_FULL|SQLITE_IOERR(?:_\w+)?|SQLITE_READONLY(?:_\w+)?|SQLITE_CANTOPEN)$/;

export function isStorageFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE_CODES.test(code);
}

/** The one reply for a write that could not be stored: the service itself is intact. */
export function storageUnavailable(): ApiError {
  return new ApiError(507, MESSAGES.storageUnavailable, undefined, { code: 'storage_unavailable' });
}

/** Runs a write that a read only does on the side; a storage failure skips it, anything else throws. */
export function unlessStorageFails(write: () => void): void {
  try {
    write();
  } catch (error) {
    if (!isStorageFailure(error)) throw error;
  }
}
