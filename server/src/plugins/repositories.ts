import fp from 'fastify-plugin';

import { PasswordResetRepository } from '../repositories/PasswordResetRepository.js';
import { ProductRepository } from '../repositories/ProductRepository.js';
import { RecipeRepository } from '../repositories/RecipeRepository.js';
import { ReportRepository } from '../repositories/ReportRepository.js';
import { TokenRepository } from '../repositories/TokenRepository.js';
import { UserRepository } from '../repositories/UserRepository.js';

declare module 'fastify' {
  interface FastifyInstance {
    users: UserRepository;
    tokens: TokenRepository;
    passwordResets: PasswordResetRepository;
    reports: ReportRepository;
    products: ProductRepository;
    recipes: RecipeRepository;
  }
}

/** The same repositories serve both databases. */
export default fp(
  async (fastify) => {
    const { db, config } = fastify;
    fastify.decorate('users', new UserRepository(db));
    fastify.decorate('tokens', new TokenRepository(db, config.tokenTtlMs));
    fastify.decorate('passwordResets', new PasswordResetRepository(db, config.resetTtlMs));
    fastify.decorate('reports', new ReportRepository(db));
    fastify.decorate('products', new ProductRepository(db));
    fastify.decorate('recipes', new RecipeRepository(db));
  },
  { name: 'repositories', dependencies: ['database', 'config'] },
);
