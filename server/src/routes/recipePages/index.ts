import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import { serverRoot } from '../../config.js';
import { missingRecipeHtml, recipePageHtml } from './recipePage.js';

const picturesFolder = path.join(serverRoot, 'seed', 'pictures');
const PICTURE = /^(dairy|eggs|bread|vegetables|fruit|meat|fish|tins|leftovers)\.(png|svg)$/;
const MAX_ID = 2 ** 31 - 1;

/**
 * Each recipe's own page (/recipes/<number>) and the category pictures. Other addresses under
 * /recipes belong to the web app and reach it through the not-found handler.
 */
const recipePages: FastifyPluginAsync = async (fastify) => {
  fastify.get<{ Params: { id: string } }>('/recipes/:id(^\\d{1,10}$)', async (request, reply) => {
    const id = Number(request.params.id);
    const recipe = id <= MAX_ID ? await fastify.recipes.page(id) : null;
    reply.type('text/html; charset=utf-8');
    if (!recipe)
      return reply.status(404).header('cache-control', 'no-store').send(missingRecipeHtml());
    // A re-import may change a recipe: a short cache keeps the page fresh enough.
    return reply.header('cache-control', 'public, max-age=300').send(recipePageHtml(recipe));
  });

  // Read once: nine small files, asked for by every row of the suggestion list.
  const pictures = new Map<string, Buffer>();
  fastify.get<{ Params: { name: string } }>('/recipe-pictures/:name', async (request, reply) => {
    const match = PICTURE.exec(request.params.name);
    if (!match) {
      return reply.status(404).type('text/plain; charset=utf-8').send('No such picture.');
    }
    let picture = pictures.get(match[0]);
    if (!picture) {
      picture = await readFile(path.join(picturesFolder, match[0]));
      pictures.set(match[0], picture);
    }
    return reply
      .type(match[2] === 'png' ? 'image/png' : 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(picture);
  });
};

export default recipePages;
