import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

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
    plugins: [react()],
    resolve: {
      extensions,
      alias: [
        { find: /^react-native$/, replacement: 'react-native-web' },
        { find: /^recyclerlistview$/, replacement: 'recyclerlistview/dist/web/index.js' },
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
