import Fastify, { type FastifyInstance } from 'fastify';
import { FastPath } from './cache/fast-path.js';
import { fastifyOptions } from './http/fastify-options.js';
import { HttpServers } from './http/servers.js';
import activityRoutes from './activity/routes.js';
import cookRoutes from './cooks/routes.js';
import followRoutes from './follows/routes.js';
import interactionRoutes from './interactions/routes.js';
import { serviceLogging } from './logging/logger.js';
import type { LogStream } from './logging/request-log.js';
import authentication from './plugins/authentication.js';
import changeFeed from './plugins/change-feed.js';
import database from './plugins/database.js';
import docs from './plugins/docs.js';
import errors from './plugins/errors.js';
import fastPathPlugin from './plugins/fast-path.js';
import health from './plugins/health.js';
import photos from './plugins/photos.js';
import inputGuards from './plugins/input-guards.js';
import metrics from './plugins/metrics.js';
import rateLimits from './plugins/rate-limits.js';
import readiness from './plugins/readiness.js';
import safety from './plugins/safety.js';
import security, { SECURITY_HEADERS } from './plugins/security.js';
import services, { type ServiceDeps } from './plugins/services.js';
import web from './plugins/web.js';
import profileRoutes from './profiles/routes.js';
import recipeImportRoutes from './recipe-import/routes.js';
import recipeRoutes from './recipes/routes.js';
import safetyRoutes from './safety/routes.js';
import { RECIPE_LIST_TOPICS, recipeRecords } from './recipes/recipe-records.js';
import sessionRoutes from './sessions/routes.js';
import type { Settings } from './settings.js';
import uploadFiles from './uploads/files.js';
import uploadRoutes from './uploads/routes.js';
import userRoutes from './users/routes.js';

/** What tests (or a host program) may swap out. */
export interface AppDeps extends ServiceDeps {
  /** Where the log goes (standard output by default). */
  logStream?: LogStream;
}

/**
 * Builds the whole service on its database (migrated to the latest schema before this
 * resolves). Throws when the database cannot be opened or a migration fails.
 */
export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  // Cached responses of the hottest reads go out from the HTTP server itself (cache/fast-path.ts).
  const fastPath = new FastPath({
    headers: SECURITY_HEADERS,
    served: (request, statusCode, elapsedMs, route) => {
      logging.served(app.log.level, request, statusCode, elapsedMs);
      app.metrics?.fastPathServed(route, elapsedMs / 1000);
    },
  });
  const logging = serviceLogging(settings, deps.logStream, () => fastPath.probing);
  const servers = new HttpServers(fastPath, SECURITY_HEADERS, {
    maxConnections: settings.MAX_CONNECTIONS,
    warn: (message) => app.log.warn(message),
  });
  const app = Fastify(fastifyOptions(settings, logging, servers));
  app.addHook('onClose', async () => logging.close());

  // First: a photo store that cannot be reached stops the start before anything is opened.
  await app.register(photos, { settings });
  await app.register(database, { settings });
  await app.register(services, { settings, deps });
  await app.register(changeFeed);
  await app.register(readiness);
  await app.register(fastPathPlugin, { fastPath, servers });
  await app.register(metrics);
  await app.register(inputGuards);
  await app.register(errors);
  await app.register(security, { settings });
  await app.register(rateLimits);
  await app.register(authentication);
  await app.register(safety);
  await app.register(docs, { settings });
  // Feed pages and searches are put together from them, and like toggles keep them current.
  app.decorate('recipeRecords', recipeRecords(app.changes, RECIPE_LIST_TOPICS));
  await app.register(
    async (api) => {
      await api.register(health);
      await api.register(userRoutes);
      await api.register(sessionRoutes);
      await api.register(recipeRoutes);
      await api.register(recipeImportRoutes);
      await api.register(interactionRoutes);
      await api.register(uploadRoutes);
      await api.register(profileRoutes);
      await api.register(followRoutes);
      await api.register(cookRoutes);
      await api.register(activityRoutes);
      await api.register(safetyRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(uploadFiles);
  await app.register(web, { webDir: settings.WEB_DIR, settings });
  return app;
}
