import type { FastifyPluginAsync } from 'fastify';

import type { AppSettingsConfig } from '../../config.js';
import { requestOrigin } from '../../lib/origin.js';

export interface AppSettings extends AppSettingsConfig {
  apiBaseUrl: string;
  authBaseUrl: string;
  reachabilityHost: string;
  ocrParseUrl: string;
}

/** The web app's settings for the origin it was loaded from, so one build runs anywhere. */
export function appSettingsFor(
  origin: string,
  hostname: string,
  configured: AppSettingsConfig,
): AppSettings {
  const page = (address: string) => (address.startsWith('/') ? `${origin}${address}` : address);
  return {
    apiBaseUrl: `${origin}/api/v1`,
    authBaseUrl: `${origin}/api/auth`,
    reachabilityHost: hostname,
    ocrParseUrl: `${origin}/parse/image`,
    ocrApiKeyIos: configured.ocrApiKeyIos,
    ocrApiKeyAndroid: configured.ocrApiKeyAndroid,
    shareKey: configured.shareKey,
    shareNonce: configured.shareNonce,
    newsPageUrl: page(configured.newsPageUrl),
    privacyPolicyUrl: page(configured.privacyPolicyUrl),
    aboutPageUrl: page(configured.aboutPageUrl),
    registerInterestUrl: page(configured.registerInterestUrl),
  };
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
