import type { Server } from 'node:http';

import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Config } from './config.js';
import { errorHandler, sendRefusal } from './errorHandler.js';
import { RequestLogController } from './requestLogController.js';
import { HttpError } from './lib/httpError.js';
import { ImageStore } from './lib/ImageStore.js';
import { holdsNul, NUL_REFUSED } from './lib/nulCharacter.js';
import { ProductLookup } from './lib/productLookup.js';
import configPlugin from './plugins/config.js';
import authentication from './plugins/authentication.js';
import database from './plugins/database.js';
import decoding from './plugins/decoding.js';
import mailer from './plugins/mailer.js';
import metrics from './plugins/metrics.js';
import repositories from './plugins/repositories.js';
import security from './plugins/security.js';
import authRoutes from './routes/auth/index.js';
import deleteAccountRoute from './routes/auth/deleteAccount.js';
import ocrRoutes from './routes/ocr/index.js';
import recipePages from './routes/recipePages/index.js';
import syncRoutes from './routes/sync/index.js';
import v1Routes from './routes/v1/index.js';
import appSettings from './routes/web/appSettings.js';
import health from './routes/web/health.js';
import pages from './routes/web/pages.js';
import webApp, { isApiPath, sendWebPage } from './routes/web/webApp.js';
import { seedRecipes } from './seedRecipes.js';

export interface AppOptions {
  config: Config;
  /** The clock of time-kept caches (the product lookup's); tests move it on. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Unknown barcodes asked of Open Food Facts. */
    productLookup: ProductLookup;
  }
}

/** Logs never carry a password, a token or a reset secret, nor any query string. */
export function loggerOptions(config: Config, stream?: NodeJS.WritableStream) {
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'body.password',
        'body.password2',
        'body.currentPassword',
        'body.newPassword',
        'body.newPasswordConfirm',
        'body.token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return {
          method: request.method,
          url: request.url.split('?')[0],
          remoteAddress: request.ip,
        };
      },
    },
  };
}

/** Options for the Fastify instance the app is registered on (server.ts and the tests). */
export function serverOptions(
  config: Config,
  logStream?: NodeJS.WritableStream,
): FastifyHttpOptions<Server> {
  return {
    logger: loggerOptions(config, logStream),
    // Request lines at debug level; failed and slow requests always.
    logController: new RequestLogController(),
    trustProxy: config.trustProxy,
    // The app writes some addresses with a final "/" ("/api/v1/stocked/") and some without; each
    // route answers both spellings, as one route (one rate-limit allowance, one log name).
    routerOptions: { ignoreTrailingSlash: true },
    // JSON bodies are small; pictures come as multipart, limited separately.
    bodyLimit: 1024 * 1024,
    // Starting runs the database's migrations; on a large database, or a loaded machine, they
    // may take longer than Fastify's 10 s for a plugin, and a start cut off there is a server
    // that never comes up.
    pluginTimeout: 5 * 60_000,
    // A client that sends slowly, or sends nothing, gives its connection up: the whole request
    // must arrive within requestTimeout (a trickled body is cut off with 408), idle sockets
    // close after connectionTimeout and idle kept-alive ones after keepAliveTimeout.
    requestTimeout: config.timeouts.requestMs,
    connectionTimeout: config.timeouts.connectionMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    http: {
      headersTimeout: config.timeouts.headersMs,
      // Node looks for requests over their time every 30 s by default; a second keeps the
      // limits close to what they say.
      connectionsCheckingInterval: 1000,
    },
  };
}

/** Plugins first, then routes; one error handler and one not-found handler for everything. */
async function app(fastify: FastifyInstance, { config, now }: AppOptions): Promise<void> {
  // TypeBox checks bodies without coercing: "true" is not a boolean, "12" is not a number.
  fastify.setValidatorCompiler(TypeBoxValidatorCompiler);
  fastify.setErrorHandler(errorHandler);
  fastify.addHook('preValidation', async (request) => {
    if (holdsNul(request.query) || holdsNul(request.body)) throw new HttpError(400, NUL_REFUSED);
  });

  await fastify.register(configPlugin, { config });
  await fastify.register(database, { config });
  await fastify.register(decoding);
  await fastify.register(metrics);
  await fastify.register(repositories);
  await fastify.register(mailer);
  await fastify.register(security);
  await fastify.register(authentication);

  const productLookup = new ProductLookup({
    openFoodFacts: config.openFoodFacts,
    products: fastify.products,
    pictures: new ImageStore(config.imagesDir, {
      maxPixels: config.pictureMaxPixels,
      decodePool: fastify.decodePool,
    }),
    maxPictureBytes: config.uploadMaxBytes,
    log: fastify.log,
    now,
  });
  fastify.decorate('productLookup', productLookup);
  fastify.addHook('onClose', async () => productLookup.close());
  if (config.openFoodFacts.lookupHeldBack !== null) {
    fastify.log.info(config.openFoodFacts.lookupHeldBack);
  }

  await seedRecipes(fastify.recipes, fastify.log);

  await fastify.register(authRoutes, { prefix: '/api/auth' });
  await fastify.register(deleteAccountRoute, { prefix: '/api/auth' });
  await fastify.register(v1Routes, { prefix: '/api/v1' });
  await fastify.register(syncRoutes, { prefix: '/api/sync' });

  // Text recognition keeps its own multipart parser and answer shape inside its scope.
  await fastify.register(ocrRoutes);

  await fastify.register(health);
  await fastify.register(appSettings);
  await fastify.register(pages);
  await fastify.register(recipePages);
  await fastify.register(webApp);

  fastify.setNotFoundHandler(async (request, reply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (page && !isApiPath(request.url)) return sendWebPage(request, reply, config.webRoot);
    return sendRefusal(
      request,
      reply,
      404,
      `There is no ${request.method} ${request.url.split('?')[0]} here.`,
    );
  });
}

export default fp(app, { name: 'plim-app' });
