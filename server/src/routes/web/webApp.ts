import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { sendRefusal } from '../../errorHandler.js';
import { STORED_NAME } from '../../lib/ImageStore.js';

const SETTINGS_SCRIPT = '<script src="/app-settings.js"></script>';

/** Puts the settings script first in <head>, so the bundle finds its settings when it starts. */
export function injectSettingsScript(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return `${SETTINGS_SCRIPT}\n${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n${SETTINGS_SCRIPT}${html.slice(at)}`;
}

/** Paths that belong to the API and never fall back to the web app. */
export function isApiPath(url: string): boolean {
  return /^\/(api|parse|images|health)(\/|$|\?)/.test(url);
}

/** Names the web export gives content-hashed files: `entry-<32 hex>.js`, `plim.<32 hex>@2x.png`. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * A file whose name carries its content hash never changes, so browsers keep it for a year
 * without asking again; everything else (the service worker, the manifest, its icons) is checked
 * with the server on each use, so a new deployment is seen at once.
 */
export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(file.replace(COMPRESSED_COPY, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * Whether an address the server has no route or file for is a page of the web app, which the
 * client router shows. A file name (`/robots.txt`, `/manifest.json`) or the server's own pages
 * are not: a missing one is a plain 404, never the app's page with a 200.
 */
export function isAppPage(pathname: string): boolean {
  if (/^\/pages(\/|$)/.test(pathname)) return false;
  const last = pathname.split('/').pop() ?? '';
  return !/\.[a-z0-9]+$/i.test(last);
}

function isFile(file: string): boolean {
  return existsSync(file) && statSync(file).isFile();
}

/**
 * The HTML page for an address of the web app: a page the export rendered for that path when
 * there is one (/stock -> stock.html, /index.html), otherwise index.html, which routes on the
 * client; null when the address is not a page of the app at all.
 */
function pageFor(webRoot: string, url: string): string | null {
  const index = path.join(webRoot, 'index.html');
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.split('?')[0]);
  } catch (error) {
    // A malformed escape names no exported page; the client router shows its own not-found.
    if (error instanceof URIError) return index;
    throw error;
  }
  const wanted = path.resolve(webRoot, `.${path.posix.normalize(`/${pathname}`)}`);
  if (!wanted.startsWith(webRoot + path.sep)) return index;
  for (const candidate of [wanted, `${wanted}.html`, path.join(wanted, 'index.html')]) {
    if (candidate.endsWith('.html') && isFile(candidate)) return candidate;
  }
  return isAppPage(pathname) ? index : null;
}

/** Answers a GET for the web app (the not-found handler sends every unknown page address here). */
export async function sendWebPage(
  request: FastifyRequest,
  reply: FastifyReply,
  webRoot: string,
): Promise<FastifyReply> {
  const file = pageFor(webRoot, request.url);
  if (file === null) {
    return sendRefusal(
      request,
      reply,
      404,
      `There is no ${request.method} ${request.url.split('?')[0]} here.`,
    );
  }
  if (!isFile(file)) {
    return reply
      .status(404)
      .type('text/plain; charset=utf-8')
      .send(
        'The web app is not built yet. Run `npm start` at the repository root (it builds it), ' +
          'or set WEB_ROOT to an exported web build.\n',
      );
  }
  const html = injectSettingsScript(await readFile(file, 'utf8'));
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
}

/** The exported web build and the stored product pictures. */
const webApp: FastifyPluginAsync = async (fastify) => {
  const { config } = fastify;
  const webRoot = path.resolve(config.webRoot);

  await fastify.register(fastifyStatic, {
    root: config.imagesDir,
    prefix: '/images/',
    decorateReply: false,
    index: false,
    // Names are content hashes: a name never changes its bytes.
    maxAge: '365d',
    immutable: true,
    allowedPath: (pathName) => STORED_NAME.test(pathName.replace(/^\//, '')),
  });

  if (existsSync(webRoot)) {
    await fastify.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      decorateReply: false,
      index: false,
      // The export writes .br and .gz copies beside each text file; the plain one is the fallback.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlFor(file));
      },
      // HTML pages go through sendWebPage, which adds the settings script.
      allowedPath: (pathName) => !pathName.endsWith('.html') && !isApiPath(pathName),
    });
  } else {
    fastify.log.warn({ webRoot }, 'no web build found; only the API is served');
  }

  fastify.get('/', async (request, reply) => sendWebPage(request, reply, webRoot));
};

export default webApp;
