import type { FastifyPluginAsync } from 'fastify';

import barcode from './barcode.js';
import recipes from './recipes.js';
import reports from './reports.js';

/** The app's data routes. Reports need a sign-in; barcode lookups and recipe search do not. */
const v1: FastifyPluginAsync = async (fastify) => {
  await fastify.register(reports);
  await fastify.register(barcode);
  await fastify.register(recipes);
};

export default v1;
