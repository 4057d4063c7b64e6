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
