import type { RequestKey } from '../core/idempotency';

// Members this service adds to Fastify's request and route configuration.
declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a valid access token; the signed-in user's id is then `request.userId`. */
    auth?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user of an authorized route (0 elsewhere). */
    userId: number;
    /** A JSON body's text exactly as sent ("" without one). */
    rawBody: string;
    /** The request's idempotency key and where it stands; null without one. */
    idempotencyKey: RequestKey | null;
    /** What fault injection does to this request's answer once its work is done. */
    answerFault: 'none' | 'malformed' | 'drop' | 'status500';
    /** Milliseconds fault injection holds this request's answer back once its work is done. */
    answerDelayMs: number;
  }
}

export {};
