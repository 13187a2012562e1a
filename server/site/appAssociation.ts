import type { FastifyInstance } from 'fastify';
import type { AppLinkSettings } from '../settings.ts';

/** The website's article pages, the only ones the app opens in place of the browser. */
export const APP_LINK_PATHS = '/actualite-*';

/** The Android side: this site lets the signed app handle all of its links. */
export function assetLinks(settings: AppLinkSettings): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** The iOS side: which app may open which paths of this site. */
export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.iosTeamId}.${settings.iosBundleId}`],
          components: [{ '/': APP_LINK_PATHS, comment: 'Les articles du site' }],
        },
      ],
    },
  };
}

/**
 * The two association files, as the phone systems fetch them: plain JSON at exactly these
 * paths, answered directly (they refuse a redirect).
 */
export function registerAppAssociation(app: FastifyInstance, settings: AppLinkSettings): void {
  const files: [string, unknown][] = [
    ['/.well-known/assetlinks.json', assetLinks(settings)],
    ['/.well-known/apple-app-site-association', appleAppSiteAssociation(settings)],
  ];
  for (const [path, content] of files) {
    const body = JSON.stringify(content);
    app.get(path, (_request, reply) =>
      reply
        .code(200)
        .type('application/json')
        .header('cache-control', 'public, max-age=3600')
        .send(body),
    );
  }
}
