import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const BOOTSTRAP = fileURLToPath(new URL('../browser_worker.ts', import.meta.url));
const ENTRY_PREFIX = '\0platform-isolate-entry:';

/**
 * For the worker builds: makes the bootstrap (`startIsolate`) the entry of every worker, which loads the
 * worker's module as a chunk of the same bundle. Vite bundles each worker on its own, so a bootstrap built as
 * a worker of its own would bind its own copy of the platform, not the one the worker's module uses.
 */
export function isolateBootstrap(): Plugin {
  return {
    name: 'platform-isolate-bootstrap',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!options.isEntry) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      // an audio worklet runs in the audio thread, which has no platform to bind
      if (resolved && /_worklet\.ts(?:\?|$)/.test(resolved.id)) return null;
      return resolved && !resolved.external ? `${ENTRY_PREFIX}${resolved.id}` : null;
    },
    load(id) {
      if (!id.startsWith(ENTRY_PREFIX)) return null;
      const module = JSON.stringify(id.slice(ENTRY_PREFIX.length));
      return `import { startIsolate } from ${JSON.stringify(BOOTSTRAP)};\nstartIsolate(() => import(${module}));\n`;
    },
  };
}
