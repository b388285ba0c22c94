import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig } from 'vite';
import { isolateBootstrap } from './platform/isolate/node/vite_plugin.ts';
import { axiosChannelOnly } from './scripts/axios_channel_only.ts';
import { firstScreenChunk } from './scripts/first_screen_chunk.ts';
import { homeFrameChunk } from './scripts/home_frame_chunk.ts';
import { precompressAssets } from './scripts/precompress_assets.ts';

export default defineConfig({
  plugins: [
    react(),
    axiosChannelOnly(),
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
        '../../annotation/src/lyrics/model/page_data.ts',
      ],
      loadedEarly: ['../../karaoke_common/src/utils/log_reports.ts', '../home/my_home_page.tsx'],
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
  build: { outDir: '../../dist', emptyOutDir: true, target: 'es2023' },
  // ES modules, so that a worker's bootstrap can load the worker's module as a chunk of its bundle
  worker: { format: 'es', plugins: () => [isolateBootstrap()] },
});
