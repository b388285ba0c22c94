import type { Plugin } from 'vite';

const ADAPTERS_MODULE = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;
const LEFT_OUT = '\0axios-transport-left-out:';

// What axios' adapter table reads of each transport: false is its "not supported by the environment".
const STAND_INS: Readonly<Record<string, string>> = {
  './xhr.js': 'export default false;',
  './fetch.js': 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;',
};

/**
 * Leaves axios' own XMLHttpRequest and fetch transports out of the page's build: every client of the page
 * has the host perform its requests (the channel adapter), so these only cost parsing before the first
 * screen, and the fetch transport's feature tests at load. A client that asks for either by name is
 * refused by axios ("not supported by the environment") instead of sending from the page.
 */
export function axiosChannelOnly(): Plugin {
  return {
    name: 'axios-channel-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && ADAPTERS_MODULE.test(importer) && Object.hasOwn(STAND_INS, source))
        return `${LEFT_OUT}${source}`;
      return null;
    },
    load(id) {
      return id.startsWith(LEFT_OUT) ? STAND_INS[id.slice(LEFT_OUT.length)] : null;
    },
  };
}
