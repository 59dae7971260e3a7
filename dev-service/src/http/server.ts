import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { authenticate, ensureSessionSchema, registerAccountRoutes, tokenUser } from '../areas/accounts';
import { registerCodeRoutes, settleProfits } from '../areas/codes';
import { registerKycRoutes } from '../areas/kyc';
import { ensureCatalogue, registerPlanRoutes } from '../areas/plans';
import { registerReferralRoutes } from '../areas/referral';
import { registerWalletRoutes } from '../areas/wallet';
import { ok } from '../core/answers';
import { ServiceClock } from '../core/clock';
import { metaValue, openDatabase } from '../core/db';
import { claimKey, IdempotencyStore, installIdempotency } from '../core/idempotency';
import { randomSecret } from '../core/security';
import { settingDefaults, type ServiceSettings } from '../core/settings';
import { seedDemoData } from '../seed/seed';
import './fastifyTypes';
import { FaultInjector, installFaults } from './faults';
import { registerOperatorRoutes } from './operator';
import { connectionLimits, installErrorHandling, installNoStore, validationSentence } from './protocol';
import { installRequestJournal, RequestJournal } from './requestJournal';
import type { ShellContext } from './shellContext';

/** Settings of one server plus what tests inject: the base clock, the sleep of the delay fault, an error sink. */
export interface ServerOptions extends Partial<ServiceSettings> {
  /** The real clock in epoch milliseconds; the operator's clock offsets are added to it. */
  readonly now?: () => number;
  /** How the delay fault waits. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** Receives unexpected failures (answered with a plain 500). */
  readonly onInternalError?: (error: unknown) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's state, for the entry point (printing the key) and for tests. */
    devService: ShellContext;
  }
}

/** Builds the development service (not listening yet); the database is opened now and closed with the server. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings: ServiceSettings = { ...settingDefaults, ...options, faults: { ...settingDefaults.faults, ...options.faults } };
  const db = openDatabase(settings.db);
  ensureCatalogue(db);
  ensureSessionSchema(db);
  let temporaryUploads: string | undefined;
  const uploadDir =
    settings.uploadDir ??
    (settings.db === ':memory:'
      ? (temporaryUploads = mkdtempSync(path.join(os.tmpdir(), 'zentavo-dev-uploads-')))
      : path.join(path.dirname(settings.db), 'uploads'));
  const clock = new ServiceClock(options.now ?? Date.now);
  const ctx: ShellContext = {
    db,
    clock,
    settings,
    tokenSecret: settings.tokenSecret ?? randomSecret(32),
    operatorKey: settings.operatorKey ?? randomSecret(24),
    codeSecret: metaValue(db, 'code_secret', () => randomSecret(32)),
    uploadDir,
    faults: new FaultInjector(settings.faults),
    idempotency: new IdempotencyStore(db, clock.now()),
    journal: new RequestJournal(),
  };

  const app = Fastify({
    logger: false,
    // Proxies are not expected in front of a loopback tool; the client IP is the socket's.
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaErrorFormatter: (errors, dataVar) => new Error(validationSentence(errors, dataVar)),
    ...connectionLimits(settings.requestTimeoutSeconds),
  });
  // The app's HTTP client labels every request as JSON, bodiless DELETEs included; an empty JSON body is
  // therefore read as no body, and the route's schema decides whether a body was needed. The text as sent is
  // kept: amounts are read from their own digits, and an idempotency key's fingerprint is taken over it.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.decorateRequest('rawBody', '');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    request.rawBody = text;
    if (text === '') done(null, undefined);
    else jsonParser(request, text, done);
  });
  app.decorate('devService', ctx);
  app.decorateRequest('userId', 0);
  installErrorHandling(app, options.onInternalError ?? (() => undefined));
  installNoStore(app);

  const allowed = new Set(settings.corsOrigins);
  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin) ? origin : false),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    // X-Fault-Tag: browser tests tag their page's requests to fault them alone (see faults.ts).
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', 'X-Fault-Tag'],
    maxAge: 600,
  });
  app.register(multipart);
  app.after(() => {
    // The key store first: its onSend keeps the handler's own answer before a fault replaces it.
    installIdempotency(app, ctx.idempotency);
    installFaults(app, ctx.faults, options.sleep ?? ((ms) => delay(ms)), (request) => tokenUser(ctx, request));
  });
  installRequestJournal(app, ctx, ctx.journal);

  app.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config.auth === true) {
      request.userId = authenticate(ctx, request);
      // Profits whose credit time has come are credited before the user's request sees the wallet.
      settleProfits(ctx, request.userId);
    }
    // After authentication: a request refused with 401 claims no key.
    return claimKey(ctx, request, reply);
  });

  app.register(
    async (api) => {
      api.get('/health', async () => ok({ status: 'ok' }, 'ok'));
      registerAccountRoutes(api, ctx);
      registerPlanRoutes(api, ctx);
      registerCodeRoutes(api, ctx);
      registerWalletRoutes(api, ctx);
      registerKycRoutes(api, ctx);
      registerReferralRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  app.register(async (op) => registerOperatorRoutes(op, ctx), { prefix: '/operator/v1' });

  if (settings.seedDemoData) app.addHook('onReady', async () => seedDemoData(ctx));
  app.addHook('onClose', async () => {
    ctx.idempotency.releaseAll();
    db.close();
    if (temporaryUploads !== undefined) rmSync(temporaryUploads, { recursive: true, force: true });
  });
  return app;
}
