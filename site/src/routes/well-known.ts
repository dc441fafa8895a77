import type { FastifyPluginAsync } from 'fastify';

/**
 * The files that let the phone apps open the site's tracking links: Android's Digital Asset Links
 * and Apple's app-site association. Each is served only once its settings are all given; until
 * then it is 404, so a phone never trusts a half-configured site.
 */
export interface AppLinks {
  android?: { packageName: string; certFingerprints: string[] };
  apple?: { teamId: string; bundleId: string };
}

/** The site paths the apps open; a tracking link is /home/view?number=<n>. */
const APP_LINK_PATHS = ['/home/view'];

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** "ab:cd:…" or 64 hex digits, as keytool and the Play Console print it, in the colon form Android wants. */
function fingerprint(raw: string): string {
  const hex = raw.replace(/:/g, '').toUpperCase();
  if (
    !/^[0-9A-F]{64}$/.test(hex) ||
    (raw.includes(':') && !/^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$/.test(raw))
  ) {
    throw new Error(
      `VELMORA_ANDROID_CERT_SHA256 takes SHA-256 fingerprints (32 bytes in hex, e.g. 14:6D:…:E5), not "${raw}".`,
    );
  }
  return hex.match(/../g)!.join(':');
}

/** Reads VELMORA_ANDROID_PACKAGE, VELMORA_ANDROID_CERT_SHA256, VELMORA_APPLE_TEAM_ID and VELMORA_APPLE_BUNDLE_ID. */
export function appLinksFromEnv(env: NodeJS.ProcessEnv): AppLinks {
  const links: AppLinks = {};
  const packageName = env['VELMORA_ANDROID_PACKAGE']?.trim() || '';
  const certs = (env['VELMORA_ANDROID_CERT_SHA256'] ?? '').split(/[\s,]+/).filter(Boolean);
  if (packageName || certs.length) {
    if (!packageName || !certs.length) {
      throw new Error(
        'VELMORA_ANDROID_PACKAGE and VELMORA_ANDROID_CERT_SHA256 go together: set both or neither.',
      );
    }
    if (!PACKAGE.test(packageName)) {
      throw new Error(
        `VELMORA_ANDROID_PACKAGE must be an application id such as com.velmora.customer, not "${packageName}".`,
      );
    }
    links.android = { packageName, certFingerprints: [...new Set(certs.map(fingerprint))] };
  }
  const teamId = env['VELMORA_APPLE_TEAM_ID']?.trim() || '';
  const bundleId = env['VELMORA_APPLE_BUNDLE_ID']?.trim() || '';
  if (teamId || bundleId) {
    if (!teamId || !bundleId) {
      throw new Error(
        'VELMORA_APPLE_TEAM_ID and VELMORA_APPLE_BUNDLE_ID go together: set both or neither.',
      );
    }
    if (!TEAM_ID.test(teamId)) {
      throw new Error(
        `VELMORA_APPLE_TEAM_ID must be the 10-character team id (e.g. A1B2C3D4E5), not "${teamId}".`,
      );
    }
    if (!BUNDLE_ID.test(bundleId)) {
      throw new Error(
        `VELMORA_APPLE_BUNDLE_ID must be a bundle id such as com.velmora.customer, not "${bundleId}".`,
      );
    }
    links.apple = { teamId, bundleId };
  }
  return links;
}

export const wellKnownRoutes: FastifyPluginAsync<{ links: AppLinks }> = async (app, { links }) => {
  const { android, apple } = links;
  // Built once: the settings do not change while the site runs.
  const assetLinks = android && [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.certFingerprints,
      },
    },
  ];
  const association = apple && {
    applinks: {
      details: [
        {
          appIDs: [`${apple.teamId}.${apple.bundleId}`],
          components: APP_LINK_PATHS.map((path) => ({ '/': path })),
        },
      ],
    },
  };

  // Always routed, so that an unset file is a plain 404 and never the app's index.html.
  for (const [url, body] of [
    ['/.well-known/assetlinks.json', assetLinks],
    ['/.well-known/apple-app-site-association', association],
  ] as const) {
    app.get(url, async (_request, reply) => {
      if (!body) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
      // Bare application/json, as Apple's fetcher asks for (Fastify would add a charset to a text).
      return reply
        .header('Content-Type', 'application/json')
        .header('Cache-Control', 'public, max-age=3600')
        .send(Buffer.from(JSON.stringify(body)));
    });
  }
};
