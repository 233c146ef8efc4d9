import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import type { Config } from '../config.js';
import { createDatabase, migrateToLatest, type DatabaseHandle } from '../db/createDatabase.js';
import type { Database, DialectName } from '../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: DialectName;
    /** The PostgreSQL pool's connections, for the metrics; null on SQLite. */
    databasePoolLoad: DatabaseHandle['poolLoad'];
  }
}

export interface DatabasePluginOptions {
  config: Config;
}

/** Opens SQLite (WAL) or PostgreSQL, runs the migrations, and closes the pool with the app. */
export default fp<DatabasePluginOptions>(
  async (fastify, { config }) => {
    const handle = createDatabase(config, (error) =>
      fastify.log.error({ err: error }, 'an idle database connection failed'),
    );
    fastify.addHook('onClose', async () => {
      await handle.db.destroy();
    });
    await migrateToLatest(handle);
    fastify.decorate('db', handle.db);
    fastify.decorate('dialect', handle.dialect);
    fastify.decorate('databasePoolLoad', handle.poolLoad);
  },
  { name: 'database' },
);
