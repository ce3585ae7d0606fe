import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The policy of a file whose pages carry none, and of what the service answers itself.
const FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'self'";
export const SERVICE_POLICY = "default-src 'none'; frame-ancestors 'none'";

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The security policy of each page of the build, as its own <meta> tag states
 * it: the header must not differ, since a browser enforces both. A <meta>
 * policy cannot forbid framing, so the header adds that.
 */
function pagePolicies(dir: string): Map<string, string> {
  const policies = new Map<string, string>();
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.html'))) {
    const found = META_POLICY.exec(readFileSync(join(dir, file), 'utf8'));
    if (found)
      policies.set(file, found[1]!.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&'));
  }
  return policies;
}

function withoutFraming(policy: string): string {
  return /frame-ancestors/.test(policy) ? policy : `${policy.replace(/;\s*$/, '')}; frame-ancestors 'none'`;
}

/**
 * Serves the built app at "/": every file with the policy of the page that
 * runs the app (a page with its own, with that one); the hashed files under
 * `assets/` cached for a year, everything else revalidated on each use so
 * that a new build is seen at once; text files gzipped for a client that
 * takes it. Reads the pages once, at start.
 */
export async function serveBuiltApp(app: FastifyInstance, staticDir: string): Promise<void> {
  if (!existsSync(staticDir)) {
    app.log.warn({ staticDir }, 'no built app to serve; run the build first');
    return;
  }
  const policies = pagePolicies(staticDir);
  const appPolicy = policies.get('navigation.html') ?? policies.values().next().value ?? FALLBACK_POLICY;
  // Its own scope, so that only the app's files are compressed (gzip: cheap to make on each request).
  await app.register(async (files) => {
    await files.register(fastifyCompress, { encodings: ['gzip'], threshold: 1024 });
    await files.register(fastifyStatic, {
      root: staticDir,
      index: 'index.html',
      cacheControl: false,
      setHeaders(reply, path) {
        const file = relative(staticDir, path).split(sep).join('/');
        reply.header('cache-control', file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
        reply.header('content-security-policy', withoutFraming(policies.get(file) ?? appPolicy));
      },
    });
  });
}
