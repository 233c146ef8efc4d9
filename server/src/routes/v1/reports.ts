import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Accepted } from '@plim/protocol/http';
import type { Static, TSchema } from 'typebox';

import type { Account } from '../../plugins/authentication.js';
import type { ReportRepository } from '../../repositories/ReportRepository.js';
import { ExpiredBody, RecipeReportBody, ShoppingBody, StockedBody } from './schemas.js';

function accountOf(account: Account | null): string {
  // The route's onRequest hook guarantees it; reaching here without one is a wiring fault.
  if (!account) throw new Error('authenticated route reached without an account');
  return account.userId;
}

/** One report route: the body it takes and how that body is stored. */
interface ReportRoute<Body extends TSchema> {
  path: string;
  body: Body;
  save(reports: ReportRepository, userId: string, body: Static<Body>): Promise<void>;
}

const route = <Body extends TSchema>(entry: ReportRoute<Body>): ReportRoute<Body> => entry;

/** Every report the app sends, by its path. */
const reportRoutes = [
  route({
    path: '/stocked',
    body: StockedBody,
    save: (reports, userId, b) =>
      reports.add(userId, 'stocked', {
        name: b.name,
        category: b.category ?? null,
        quantity: b.quantity ?? null,
        city: b.city ?? null,
        lat: b.lat,
        lng: b.lng,
      }),
  }),
  route({
    path: '/expired',
    body: ExpiredBody,
    save: (reports, userId, b) =>
      reports.add(userId, 'expired', {
        name: b.name,
        category: b.category ?? null,
        quantity: b.quantity ?? null,
        city: null,
        lat: b.lat,
        lng: b.lng,
      }),
  }),
  route({
    path: '/shopping',
    body: ShoppingBody,
    save: (reports, userId, b) =>
      reports.add(userId, 'shopping', {
        name: b.name,
        category: null,
        quantity: null,
        city: null,
        lat: b.lat,
        lng: b.lng,
      }),
  }),
  route({
    path: '/recipe',
    body: RecipeReportBody,
    save: (reports, userId, { query, lat, lng }) =>
      reports.addRecipeQuery(userId, { query, lat, lng }),
  }),
] as ReportRoute<TSchema>[];

/** Reports from the app, stored per account; every route needs a sign-in. */
const reports: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.addHook('onRequest', fastify.authenticate);
  const response = { 200: Accepted };
  for (const { path, body, save } of reportRoutes) {
    fastify.post(path, { schema: { body, response } }, async (request) => {
      await save(fastify.reports, accountOf(request.account), request.body);
      return { success: true as const };
    });
  }
};

export default reports;
