// Compiles the browser tests with esbuild for the running Node, leaving async
// functions alone: functions passed to page.evaluate run in the page as written.
const { transformSync } = require('esbuild');

module.exports = {
  process(source, filename) {
    const { code, map } = transformSync(source, {
      loader: filename.endsWith('x') ? 'tsx' : 'ts',
      format: 'cjs',
      target: 'node20',
      sourcemap: 'inline',
      sourcefile: filename,
      keepNames: false,
    });
    return { code, map };
  },
};
