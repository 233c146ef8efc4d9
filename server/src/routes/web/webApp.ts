import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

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

function isFile(file: string): boolean {
  return existsSync(file) && statSync(file).isFile();
}

/**
 * The HTML page for an address of the web app: a page the export rendered for that path when
 * there is one (/stock -> stock.html), otherwise index.html, which routes on the client.
 */
function pageFor(webRoot: string, url: string): string {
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
  return index;
}

/** Answers a GET for the web app (the not-found handler sends every unknown page address here). */
export async function sendWebPage(
  request: FastifyRequest,
  reply: FastifyReply,
  webRoot: string,
): Promise<FastifyReply> {
  const file = pageFor(webRoot, request.url);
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
      // HTML pages go through sendWebPage, which adds the settings script.
      allowedPath: (pathName) => !pathName.endsWith('.html') && !isApiPath(pathName),
    });
  } else {
    fastify.log.warn({ webRoot }, 'no web build found; only the API is served');
  }

  fastify.get('/', async (request, reply) => sendWebPage(request, reply, webRoot));
};

export default webApp;
