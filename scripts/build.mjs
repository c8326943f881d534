// Builds the page bundle into www/js/, the request script and the sandbox server into build/operator/.
//
//   node scripts/build.mjs                      development: settings from config/settings.json, source map, test control
//   QV_SETTINGS=op.json node scripts/build.mjs  release for an operator: its settings checked, no source map, no test control
//   node scripts/build.mjs --out DIR            writes DIR/js/ and DIR/operator/ instead (the build's own tests)
import { build } from 'esbuild';
import { webcrypto } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPageBundles, COMPILE_HINT, PLATFORM_PREFIXES } from './bundles.mjs';
import { describeLogin, measureLogin } from './budget.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = (...p) => join(root, ...p);

function fail(message) {
  console.error(`build: ${message}`);
  process.exit(1);
}

const outIndex = process.argv.indexOf('--out');
const outRoot = outIndex > 0 ? resolve(process.argv[outIndex + 1] ?? fail('--out needs a directory')) : null;
const jsDir = outRoot ? join(outRoot, 'js') : at('www/js');
const operatorDir = outRoot ? join(outRoot, 'operator') : at('build/operator');

// The app package's settings: config/settings.json, or the file named by QV_SETTINGS for a real operator.
// (The sandbox serves its own copy, carrying its address and its public key.)
const release = Boolean(process.env.QV_SETTINGS);
const settingsFile = release ? resolve(process.cwd(), process.env.QV_SETTINGS) : at('config/settings.json');
let appSettings;
try {
  appSettings = JSON.parse(readFileSync(settingsFile, 'utf8'));
} catch (error) {
  fail(`the settings file ${settingsFile} cannot be read as JSON: ${error.message}`);
}

/** What is wrong with an operator's settings; a wrong key must fail the build, not the phone. */
async function releaseSettingsProblems(value) {
  const problems = [];
  const scheme = value?.authorization?.scheme;
  if (scheme !== 'https') problems.push(`authorization.scheme must be "https" (it is ${JSON.stringify(scheme)})`);
  if (typeof value?.authorization?.host !== 'string' || value.authorization.host === '') problems.push('authorization.host is missing');
  const key = value?.operatorPublicKey;
  if (typeof key !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(key.replace(/\s+/g, ''))) {
    problems.push('operatorPublicKey must be the Base64 of a DER (SPKI) public key');
  } else {
    try {
      await webcrypto.subtle.importKey('spki', Buffer.from(key, 'base64'), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    } catch (error) {
      problems.push(`operatorPublicKey does not import as an ECDSA P-256 public key (SPKI): ${error.message}`);
    }
  }
  return problems;
}

if (release) {
  const problems = await releaseSettingsProblems(appSettings);
  if (problems.length) fail(`the operator settings in ${settingsFile} are not usable:\n  - ${problems.join('\n  - ')}`);
}

// The web view floor is Chrome 58: no module scripts, so every page bundle is a classic IIFE.
const page = { bundle: true, format: 'iife', target: 'chrome58', platform: 'browser', logLevel: 'warning', metafile: true };
// A release carries no source map and no test control: with `window.__QV_TEST__` fixed to undefined, the
// page cannot be steered by whatever sets that name.
// Both are minified: the web view parses and compiles the page bundle on the road to the login, and its
// size is what that costs (the development build's map gives the sources back).
const appOptions = release
  ? { ...page, sourcemap: false, define: { 'window.__QV_TEST__': 'undefined' }, minify: true }
  : { ...page, sourcemap: true, minify: true };

mkdirSync(jsDir, { recursive: true });
mkdirSync(operatorDir, { recursive: true });
if (release) {
  for (const name of ['app', 'shell', ...PLATFORM_PREFIXES.map((prefix) => `${prefix}_screens`)]) rmSync(join(jsDir, `${name}.js.map`), { force: true });
}

const [pageBundles, ...results] = await Promise.all([
  // app.js, shell.js and each platform's screens: see scripts/bundles.mjs for who holds which module.
  buildPageBundles({ root, jsDir, options: appOptions }).catch((error) => fail(error.message)),
  // The request script is served to the app, signed byte for byte; no source map reference inside it.
  // Minified: the app parses and runs it in one task on the road to the login.
  build({ ...page, sourcemap: false, minify: true, entryPoints: [at('operator/script/main.ts')], outfile: join(operatorDir, 'request-script.js') }),
  // Helpers loaded by the page at first use only, each a bundle of its own that defines one global.
  build({ ...page, sourcemap: false, entryPoints: [at('node_modules/jsqr/dist/jsQR.js')], outfile: join(jsDir, 'jsqr.js'), globalName: 'QvJsQR', minify: true }),
  // The SQL engine's script, brought in once the first screen is up (its WebAssembly is copied below).
  build({ ...page, sourcemap: false, entryPoints: [at('node_modules/sql.js/dist/sql-wasm-browser.js')], outfile: join(jsDir, 'sqljs.js'), globalName: 'QvSqlJs', minify: true }),
  // The donut gauges of the self-care home: only the parts of the chart package a donut needs.
  // With the compile hint the package is compiled while it streams in, not function by function in the
  // first gauge's task.
  build({ ...page, sourcemap: false, entryPoints: [at('src/platform/charts.bundle.ts')], outfile: join(jsDir, 'charts.js'), globalName: 'QvCharts', minify: true, banner: { js: COMPILE_HINT } }),
  build({ ...page, sourcemap: false, entryPoints: [at('node_modules/tesseract.js/src/index.js')], outfile: join(jsDir, 'tesseract/tesseract.js'), globalName: 'QvTesseract', minify: true }),
  build({
    entryPoints: [at('operator/server.ts')], outfile: join(operatorDir, 'server.js'), metafile: true,
    bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', sourcemap: true, logLevel: 'warning',
  }),
]);

results.push(...pageBundles.results);
const written = results.flatMap((r) => Object.keys(r.metafile.outputs).map((p) => resolve(process.cwd(), p)));
// sql.js loads its WebAssembly lazily from our own files, never from a CDN.
copyFileSync(at('node_modules/sql.js/dist/sql-wasm.wasm'), join(jsDir, 'sql-wasm.wasm'));
writeFileSync(join(jsDir, 'settings.js'), `window.QV_SETTINGS = ${JSON.stringify(appSettings)};\n`);
written.push(join(jsDir, 'sql-wasm.wasm'), join(jsDir, 'settings.js'));
// Text recognition runs from our own copies of its worker, its engine (the LSTM builds) and its English data.
const tesseractDir = join(jsDir, 'tesseract');
mkdirSync(join(tesseractDir, 'core'), { recursive: true });
mkdirSync(join(tesseractDir, 'lang'), { recursive: true });
const copies = [
  ['node_modules/tesseract.js/dist/worker.min.js', 'worker.min.js'],
  ...['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'].map((core) => [`node_modules/tesseract.js-core/${core}`, `core/${core}`]),
  ['node_modules/@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz', 'lang/eng.traineddata.gz'],
];
for (const [from, to] of copies) {
  copyFileSync(at(from), join(tesseractDir, to));
  written.push(join(tesseractDir, to));
}
// The toolkit's style sheet and the icon font come from the packages and are served as our own files
// (the page loads nothing from the internet).
const cssDir = outRoot ? join(outRoot, 'css') : at('www/css');
mkdirSync(join(cssDir, 'material-icons'), { recursive: true });
const styles = [
  ['node_modules/@materializecss/materialize/dist/css/materialize.min.css', 'materialize.min.css'],
  ['node_modules/material-icons/iconfont/filled.css', 'material-icons/material-icons.css'],
  // The range slider of the threshold dialogs.
  ['node_modules/nouislider/dist/nouislider.min.css', 'nouislider.min.css'],
  ...['material-icons.woff2', 'material-icons.woff'].map((font) => [`node_modules/material-icons/iconfont/${font}`, `material-icons/${font}`]),
];
for (const [from, to] of styles) {
  copyFileSync(at(from), join(cssDir, to));
  written.push(join(cssDir, to));
}

const shown = (p) => (relative(process.cwd(), p).startsWith('..') ? p : relative(process.cwd(), p));
const size = (p) => `${Math.max(1, Math.round(statSync(p).size / 1024))} kB`;
console.log(release
  ? `build: release for ${appSettings.authorization.host} (settings ${shown(settingsFile)}): no source map, no test control`
  : 'build: development (settings config/settings.json): source map and test control included');
for (const p of written.sort()) console.log(`  wrote ${shown(p)}  ${size(p)}`);
// What the login needs, gzipped: `npm test` holds it to its budget (scripts/budget.mjs).
if (!outRoot) {
  const measured = measureLogin(at('www'));
  mkdirSync(at('build'), { recursive: true });
  writeFileSync(at('build/login-bytes.json'), `${JSON.stringify(measured, null, 2)}\n`);
  console.log(describeLogin(measured));
}
