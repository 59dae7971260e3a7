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
    /** Fault injection chose to answer this request with broken JSON. */
    malformedAnswer: boolean;
  }
}

export {};
