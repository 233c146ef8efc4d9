import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import app, { serverOptions } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { shownHost } from './lib/origin.js';
import { serverVersion } from './version.js';

/** Plain http, or https with the configured certificate: the same limits and timeouts either way. */
function createServer(config: Config): FastifyInstance {
  // Logs go to stderr: stdout carries exactly one line, the address, which launchers wait for.
  const options = serverOptions(config, process.stderr);
  if (config.tls === null) return Fastify(options);
  // Node's https server takes the http server's settings beside the certificate. Typed as the
  // http server it extends, so the app plugin registers on it exactly as on plain http.
  const secure = {
    ...options,
    https: { ...options.http, cert: config.tls.cert, key: config.tls.key },
  };
  return Fastify(secure);
}

async function main(): Promise<void> {
  if (process.argv.includes('--version')) {
    process.stdout.write(`${serverVersion}\n`);
    return;
  }
  let config: Config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }

  const fastify = createServer(config);
  await fastify.register(app, { config });
  await fastify.listen({ port: config.port, host: config.host });

  const { port } = fastify.server.address() as AddressInfo;
  const scheme = config.tls === null ? 'http' : 'https';
  process.stdout.write(`Plim is running at ${scheme}://${shownHost(config.host)}:${port}\n`);

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    fastify.log.info(`${signal}: closing`);
    fastify.close().then(
      () => process.exit(0),
      (error: unknown) => {
        fastify.log.error({ err: error }, 'closing failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Plim could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
