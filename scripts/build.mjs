// Builds the page bundle into www/js/, the request script and the sandbox server into build/operator/.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = (...p) => join(root, ...p);

// The web view floor is Chrome 58: no module scripts, so every page bundle is a classic IIFE.
const page = { bundle: true, format: 'iife', target: 'chrome58', platform: 'browser', sourcemap: true, logLevel: 'warning' };

mkdirSync(at('www/js'), { recursive: true });
mkdirSync(at('build/operator'), { recursive: true });

await Promise.all([
  build({ ...page, entryPoints: [at('src/main.ts')], outfile: at('www/js/app.js') }),
  // The request script is served to the app, signed byte for byte; no source map reference inside it.
  build({ ...page, sourcemap: false, entryPoints: [at('operator/script/main.ts')], outfile: at('build/operator/request-script.js') }),
  // Helpers loaded by the page at first use only, each a bundle of its own that defines one global.
  build({ ...page, sourcemap: false, entryPoints: [at('node_modules/jsqr/dist/jsQR.js')], outfile: at('www/js/jsqr.js'), globalName: 'QvJsQR', minify: true }),
  build({ ...page, sourcemap: false, entryPoints: [at('node_modules/tesseract.js/src/index.js')], outfile: at('www/js/tesseract/tesseract.js'), globalName: 'QvTesseract', minify: true }),
  build({
    entryPoints: [at('operator/server.ts')], outfile: at('build/operator/server.js'),
    bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', sourcemap: true, logLevel: 'warning',
  }),
]);

// sql.js loads its WebAssembly lazily from our own files, never from a CDN.
copyFileSync(at('node_modules/sql.js/dist/sql-wasm.wasm'), at('www/js/sql-wasm.wasm'));
// Text recognition runs from our own copies of its worker, its engine (the LSTM builds) and its English data.
mkdirSync(at('www/js/tesseract/core'), { recursive: true });
mkdirSync(at('www/js/tesseract/lang'), { recursive: true });
copyFileSync(at('node_modules/tesseract.js/dist/worker.min.js'), at('www/js/tesseract/worker.min.js'));
for (const core of ['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js']) {
  copyFileSync(at('node_modules/tesseract.js-core', core), at('www/js/tesseract/core', core));
}
copyFileSync(at('node_modules/@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz'), at('www/js/tesseract/lang/eng.traineddata.gz'));
// The app package's settings: config/settings.json, or the file named by QV_SETTINGS for a real operator.
// (The sandbox serves its own copy, carrying its address and its public key.)
const settingsFile = process.env.QV_SETTINGS ? join(process.cwd(), process.env.QV_SETTINGS) : at('config/settings.json');
const appSettings = JSON.parse(readFileSync(settingsFile, 'utf8'));
writeFileSync(at('www/js/settings.js'), `window.QV_SETTINGS = ${JSON.stringify(appSettings)};\n`);

console.log('build: www/js and build/operator are up to date');
