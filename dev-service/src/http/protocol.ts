import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { ApiError } from '../core/answers';

/**
 * The HTTP side of the protocol: schema refusals in words, the error and not-found handlers that answer with the
 * envelope, no-store on every answer, and the limits and answers of the connections themselves.
 */

const partNames: Record<string, string> = {
  body: 'The request body',
  querystring: 'The query',
  params: 'The path',
  headers: 'The headers',
};

function describeType(type: unknown): string {
  const name = Array.isArray(type) ? String(type[0]) : String(type);
  if (name === 'integer') return 'a whole number';
  if (name === 'object') return 'a JSON object';
  if (name === 'array') return 'a list';
  return `a ${name}`;
}

/** Turns the first schema violation into a readable sentence such as "amount must be a number.". */
export function validationSentence(errors: readonly FastifySchemaValidationError[], dataVar: string): string {
  const first = errors[0];
  const whole = partNames[dataVar] ?? 'The request';
  if (first === undefined) return `${whole} is not valid.`;
  const params = first.params as Record<string, unknown>;
  const pointer = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (first.keyword === 'required') return `${String(params.missingProperty)} is required.`;
  const field = pointer === '' ? whole : pointer;
  switch (first.keyword) {
    case 'type':
      return `${field} must be ${describeType(params.type)}.`;
    case 'minLength':
      return params.limit === 1 ? `${field} must not be empty.` : `${field} must be at least ${String(params.limit)} characters long.`;
    case 'maxLength':
      return `${field} must be at most ${String(params.limit)} characters long.`;
    case 'minimum':
      return `${field} must be at least ${String(params.limit)}.`;
    case 'maximum':
      return `${field} must be at most ${String(params.limit)}.`;
    case 'exclusiveMinimum':
      return `${field} must be greater than ${String(params.limit)}.`;
    case 'enum':
      return `${field} must be one of: ${(params.allowedValues as unknown[]).map(String).join(', ')}.`;
    case 'additionalProperties':
      return `${field} has an unknown member: ${String(params.additionalProperty)}.`;
    case 'pattern':
      return String(params.pattern).startsWith('^[0-9]') ? `${field} must be a whole number.` : `${field} is not in the expected format.`;
    default:
      return `${field} is not valid.`;
  }
}

// Fastify's and the multipart parser's own refusals, in words for the user.
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body must be a JSON object.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the documents as a multipart form.',
  FST_FILES_LIMIT: 'Too many files: send front_image, back_image and selfie_with_id only.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_REQ_FILE_TOO_LARGE: 'Each image must be 5 MB or smaller.',
  FST_PROTO_VIOLATION: 'The form holds a field name that is not allowed.',
  FST_MP_PREMATURE_CLOSE: 'The upload ended before the form was complete.',
};

/** What the user reads of every unexpected failure (and of the 500 faults that imitate one). */
export const internalErrorMessage = 'Internal server error. Please try again.';

/** Answers every failure, and every unknown route, with the envelope; internals never reach the client. */
export function installErrorHandling(app: FastifyInstance, onInternalError: (error: unknown) => void): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ data: null, message: error.message });
    }
    if (error.code === 'ECONNRESET' || request.raw.destroyed) {
      // The connection broke off mid-request (the client left, or the request timeout closed it): no failure
      // of the service, and nobody is left to read an answer.
      return reply.code(400).send({ data: null, message: 'The request ended before it was complete.' });
    }
    const status = error.statusCode ?? 500;
    if (error.validation !== undefined) {
      return reply.code(400).send({ data: null, message: error.message });
    }
    if (status >= 400 && status < 500) {
      const message = frameworkMessages[error.code] ?? 'The request could not be understood.';
      return reply.code(status).send({ data: null, message });
    }
    onInternalError(error);
    return reply.code(500).send({ data: null, message: internalErrorMessage });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ data: null, message: `No such endpoint: ${request.method} ${request.url.split('?')[0] ?? ''}` }),
  );
}

/**
 * Every answer is marked `Cache-Control: no-store`: the API's answers carry user data or the account's state,
 * refusals included, and nothing of them is worth keeping in a browser's or a proxy's cache.
 */
export function installNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });
}

const connectionMessages: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time, so the service closed the connection. Please try again.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * Answers a connection whose request could not be read: one that did not arrive within the request timeout,
 * oversized headers, broken HTTP. The envelope is written onto the socket while nothing of another answer has
 * gone out on it; the connection is closed either way.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = connectionMessages[error.code ?? ''] ?? [400, 'The request could not be understood.'];
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && inFlight?.headersSent !== true) {
    const body = JSON.stringify({ data: null, message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Fastify options that bound how long a request may take to arrive, and answer the connections cut off. */
export function connectionLimits(requestTimeoutSeconds: number): {
  requestTimeout: number;
  http: { requestTimeout: number; headersTimeout: number; connectionsCheckingInterval: number };
  clientErrorHandler: typeof answerClientError;
} {
  const requestTimeout = requestTimeoutSeconds * 1000;
  return {
    requestTimeout,
    // Node checks the open connections at this interval, so a stalled request is closed within a second of its bound.
    http: { requestTimeout, headersTimeout: Math.min(60_000, requestTimeout), connectionsCheckingInterval: 1_000 },
    clientErrorHandler: answerClientError,
  };
}
