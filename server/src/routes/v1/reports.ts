import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { bothSlashes } from '../../lib/paths.js';
import type { Account } from '../../plugins/authentication.js';
import { Accepted, ExpiredBody, RecipeReportBody, ShoppingBody, StockedBody } from './schemas.js';

function accountOf(account: Account | null): string {
  // The route's onRequest hook guarantees it; reaching here without one is a wiring fault.
  if (!account) throw new Error('authenticated route reached without an account');
  return account.userId;
}

/** Activity reports from the app, stored per account; every route needs a sign-in. */
const reports: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.addHook('onRequest', fastify.authenticate);
  const response = { 200: Accepted };

  for (const url of bothSlashes('/stocked')) {
    fastify.post(url, { schema: { body: StockedBody, response } }, async (request) => {
      const b = request.body;
      await fastify.reports.add(accountOf(request.account), 'stocked', {
        name: b.name,
        category: b.category ?? null,
        quantity: b.quantity ?? null,
        city: b.city ?? null,
        lat: b.lat,
        lng: b.lng,
      });
      return { success: true as const };
    });
  }

  for (const url of bothSlashes('/expired')) {
    fastify.post(url, { schema: { body: ExpiredBody, response } }, async (request) => {
      const b = request.body;
      await fastify.reports.add(accountOf(request.account), 'expired', {
        name: b.name,
        category: b.category ?? null,
        quantity: b.quantity ?? null,
        city: null,
        lat: b.lat,
        lng: b.lng,
      });
      return { success: true as const };
    });
  }

  for (const url of bothSlashes('/shopping')) {
    fastify.post(url, { schema: { body: ShoppingBody, response } }, async (request) => {
      const b = request.body;
      await fastify.reports.add(accountOf(request.account), 'shopping', {
        name: b.name,
        category: null,
        quantity: null,
        city: null,
        lat: b.lat,
        lng: b.lng,
      });
      return { success: true as const };
    });
  }

  for (const url of bothSlashes('/recipe')) {
    fastify.post(url, { schema: { body: RecipeReportBody, response } }, async (request) => {
      const { query, lat, lng } = request.body;
      await fastify.reports.addRecipeQuery(accountOf(request.account), { query, lat, lng });
      return { success: true as const };
    });
  }
};

export default reports;
