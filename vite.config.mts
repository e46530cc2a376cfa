import { transformAsync } from '@babel/core';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Platform files first, the way React Native resolves them for the web.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

// Animation and gesture callbacks become worklets, as Metro's Babel step makes
// them on the phone; without it a shared value's change reaches no animated
// style or reaction on the web. Only our own sources need it.
function worklets(): Plugin {
  const roots = [here('./app/'), here('./e2e/')];
  const hint =
    /react-native-reanimated|react-native-gesture-handler|react-native-worklets|['"]worklet['"]/;
  return {
    name: 'lorvan:worklets',
    async transform(code, id) {
      const file = id.split('?')[0];
      if (!roots.some((root) => file.startsWith(root)) || !/\.[jt]sx?$/.test(file)) return null;
      if (file.includes('/node_modules/') || !hint.test(code)) return null;
      const result = await transformAsync(code, {
        filename: id,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        plugins: ['react-native-worklets/plugin'],
      });
      return result?.code ? { code: result.code, map: result.map } : null;
    },
  };
}

// The service worker of the app build: the template with this build's id and
// the list of every file the build wrote, so a new build brings a new cache.
function serviceWorker(): Plugin {
  return {
    name: 'lorvan:service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = ['/index.html', ...Object.keys(bundle).filter((name) => name !== 'index.html').map((name) => `/${name}`)];
      const build = createHash('sha256').update(files.sort().join('\n')).digest('hex').slice(0, 16);
      const source = readFileSync(here('./web/serviceWorker.js'), 'utf8')
        .replace("'__BUILD__'", JSON.stringify(build))
        .replace('__FILES__', JSON.stringify(files));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

// `vite build --mode test-pages` builds the browser tests' pages instead of the app.
export default defineConfig(({ mode }) => {
  const testPages = mode === 'test-pages';
  const root = testPages ? here('./e2e/pages') : here('./web');
  const pages = testPages
    ? Object.fromEntries(
        readdirSync(root)
          .filter((name) => name.endsWith('.html'))
          .map((name) => [name.replace(/\.html$/, ''), `${root}/${name}`]),
      )
    : undefined;
  return {
    root,
    base: testPages ? '/test-pages/' : '/',
    publicDir: false,
    plugins: testPages ? [react(), worklets()] : [react(), worklets(), serviceWorker()],
    resolve: {
      extensions,
      alias: [
        { find: /^react-native$/, replacement: 'react-native-web' },
        { find: /^recyclerlistview$/, replacement: 'recyclerlistview/dist/web/index.js' },
        {
          find: /^recyclerlistview\/(sticky|dist\/reactnative\/core\/StickyContainer)$/,
          replacement: 'recyclerlistview/dist/web/core/StickyContainer.js',
        },
        // the icon library's sources hold JSX in .js files; its dist folder is compiled
        {
          find: /^react-native-vector-icons\/(FontAwesome5)$/,
          replacement: 'react-native-vector-icons/dist/$1.js',
        },
        {
          find: /^react-native-webview$/,
          replacement: here('./app/platform/webview/WebView.web.tsx'),
        },
      ],
    },
    optimizeDeps: {
      rolldownOptions: { resolve: { extensions } },
    },
    define: {
      __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
      global: 'globalThis',
      'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production'),
    },
    build: {
      outDir: testPages ? here('./dist-test-pages') : here('./dist'),
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      rollupOptions: pages ? { input: pages } : undefined,
    },
  };
});
