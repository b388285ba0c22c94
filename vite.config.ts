import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig } from 'vite';
import { isolateBootstrap } from './platform/isolate/node/vite_plugin.ts';
import { axiosChannelOnly } from './scripts/axios_channel_only.ts';
import { firstScreenChunk } from './scripts/first_screen_chunk.ts';
import { homeFrameChunk } from './scripts/home_frame_chunk.ts';
import { PACKAGE_ENTRIES } from './scripts/layers.ts';
import { packageEntries } from './scripts/package_entries.ts';
import { precompressAssets } from './scripts/precompress_assets.ts';

// the repository's folder, and as a pattern that starts a module's path
const folder = fileURLToPath(new URL('./', import.meta.url));
const root = folder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const entries = PACKAGE_ENTRIES.map((name) => `${folder}${name}/index.ts`);

export default defineConfig({
  plugins: [
    react(),
    axiosChannelOnly(),
    packageEntries(entries),
    firstScreenChunk(
      'start_page.tsx',
      ['../home/my_home_page.tsx'],
      // three files the browser parses at once: React, the other packages, the application's own modules
      [
        { name: 'first_screen_react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
        { name: 'first_screen_packages', test: /[\\/]node_modules[\\/]/ },
      ],
    ),
    homeFrameChunk({
      startPage: 'start_page.tsx',
      roots: [
        '../../src/page/home/karaoke_main_widget_mobile.tsx',
        '../setup/after_first_paint.ts',
        '../../src/model/provider/login_fan_out.ts',
      ],
      later: [
        '../../src/list/dedication_panel.ts',
        '../../src/page/mine/setting/rokid/rokid_setting_page.tsx',
        '../../src/login/user_modify_photo_widget_mobile.tsx',
        '../../src/expert_reviews/expert_review_data_helper.ts',
        '../../src/list/add_songs/new_ui/new_add_songs_widget.tsx',
        '../../src/list/widget/new_category_bottom_sheet.tsx',
        '../../src/list/widget/song_list_manager_widget.tsx',
        '../../annotation/src/lyrics/model/page_data.ts',
      ],
      loadedEarly: ['../../karaoke_common/src/utils/log_reports.ts', '../home/my_home_page.tsx'],
      parts: [
        // data, not code: the pinyin dictionary and the small UI images, inlined
        { name: 'home_frame_data', test: /\.json$|[\\/]assets[\\/]ui_images[\\/]/ },
        { name: 'home_frame_packages', test: /[\\/]node_modules[\\/]/ },
        // the folders below the application's own (src/, app/): the platform, the toolkits, the packages
        { name: 'home_frame_lower', test: new RegExp(`^${root}(?!src/|app/)`) },
        // the song categories with their lists and what those import: the models the frame shows
        { name: 'home_frame_lists', roots: ['../../src/model/category/category_provider.ts'] },
      ],
    }),
    precompressAssets(),
  ],
  // rxjs's ES2015 build: native classes instead of the ES5 one's helper-built ones, less to parse and run
  // before the first screen
  resolve: {
    conditions: ['es2015', ...defaultClientConditions],
    // the animations play through lottie-web's light build, which has no expression engine: the other builds
    // run an animation file's expressions through eval, and lottie-react's index imports them all
    alias: [
      {
        find: /^lottie-web(\/build\/player\/lottie(_svg)?(\.js)?)?$/,
        replacement: 'lottie-web/build/player/lottie_light.js',
      },
    ],
  },
  root: 'app/web',
  publicDir: false,
  build: {
    outDir: '../../dist',
    emptyOutDir: true,
    target: 'es2023',
    // rolldown's report of the plugins' share of the build time, printed on a busy machine: a build's
    // figure, not a fault of the application, and not for the start command's reader
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  // ES modules, so that a worker's bootstrap can load the worker's module as a chunk of its bundle
  worker: { format: 'es', plugins: () => [isolateBootstrap(), packageEntries(entries)] },
});
