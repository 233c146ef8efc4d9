import {
  appSettingNames,
  appSettings as settingTable,
  type AppSettingName,
  type AppSettings,
  type ConfiguredAppSettings,
  type ConfiguredSettingName,
} from '@plim/protocol/settings';
import type { FastifyPluginAsync } from 'fastify';

import { requestOrigin } from '../../lib/origin.js';

/** The server's own addresses, as the origin the page was loaded from reaches them. */
function ownAddresses(
  origin: string,
  hostname: string,
): Record<Exclude<AppSettingName, ConfiguredSettingName>, string> {
  return {
    apiBaseUrl: `${origin}/api/v1`,
    authBaseUrl: `${origin}/api/auth`,
    reachabilityHost: hostname,
    ocrParseUrl: `${origin}/parse/image`,
  };
}

/** The web app's settings for the origin it was loaded from, so one build runs anywhere. */
export function appSettingsFor(
  origin: string,
  hostname: string,
  configured: ConfiguredAppSettings,
): AppSettings {
  const values: AppSettings = { ...ownAddresses(origin, hostname), ...configured };
  const settings: Partial<AppSettings> = {};
  for (const name of appSettingNames) {
    const value = values[name];
    settings[name] =
      settingTable[name].served === 'page' && value.startsWith('/') ? `${origin}${value}` : value;
  }
  return settings as AppSettings;
}

/** JSON that stays inert inside a script, whatever text the Host header carried. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const appSettings: FastifyPluginAsync = async (fastify) => {
  fastify.get('/app-settings.js', async (request, reply) => {
    const settings = appSettingsFor(requestOrigin(request), request.hostname, fastify.config.app);
    // Asked for on every load (the service worker keeps the last copy for offline starts).
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(`globalThis.__PLIM_SETTINGS__ = ${scriptJson(settings)};\n`);
  });
};

export default appSettings;
