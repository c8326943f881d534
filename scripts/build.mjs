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
  build({
    entryPoints: [at('operator/server.ts')], outfile: at('build/operator/server.js'),
    bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', sourcemap: true, logLevel: 'warning',
  }),
]);

// sql.js loads its WebAssembly lazily from our own files, never from a CDN.
copyFileSync(at('node_modules/sql.js/dist/sql-wasm.wasm'), at('www/js/sql-wasm.wasm'));
// The toolkit's style sheet and the icon font come from the packages and are served as our own files
// (the page loads nothing from the internet).
copyFileSync(at('node_modules/@materializecss/materialize/dist/css/materialize.min.css'), at('www/css/materialize.min.css'));
mkdirSync(at('www/css/material-icons'), { recursive: true });
copyFileSync(at('node_modules/material-icons/iconfont/filled.css'), at('www/css/material-icons/material-icons.css'));
for (const font of ['material-icons.woff2', 'material-icons.woff']) {
  copyFileSync(at('node_modules/material-icons/iconfont', font), at('www/css/material-icons', font));
}
// The app package's settings: config/settings.json, or the file named by QV_SETTINGS for a real operator.
// (The sandbox serves its own copy, carrying its address and its public key.)
const settingsFile = process.env.QV_SETTINGS ? join(process.cwd(), process.env.QV_SETTINGS) : at('config/settings.json');
const appSettings = JSON.parse(readFileSync(settingsFile, 'utf8'));
writeFileSync(at('www/js/settings.js'), `window.QV_SETTINGS = ${JSON.stringify(appSettings)};\n`);

console.log('build: www/js and build/operator are up to date');
