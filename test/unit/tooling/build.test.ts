// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Three levels up from this directory. The build script, its working directory and the www/ pages
 * used for comparison are all resolved from here.
 */
const root = join(__dirname, '../../..');
const dir = mkdtempSync(join(tmpdir(), 'qv-build-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Expands to app.js, shell.js and one bundle per prefix, such as sc_screens.js. The tests use this
 * list for the checks on source maps and the test control; a new page bundle has to be added here
 * to be covered.
 */
const PAGE_BUNDLES = ['app.js', 'shell.js', ...['sc', 'zv', 'et', 'mm', 'srm'].map((prefix) => `${prefix}_screens.js`)];

/**
 * Makes a fresh key pair on each call and keeps the public half alone, as Base64 of its DER form.
 * The curve is a parameter so that a well-formed key of the wrong curve can be made too.
 */
const spki = (curve: string) => generateKeyPairSync('ec', { namedCurve: curve }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
/**
 * A complete set of settings that the build accepts. The refusal cases spread it and change one
 * field, so the message they get can be traced to that field.
 */
const operatorSettings = {
  authorization: { scheme: 'https', host: 'auth.operator.test' },
  appIdentity: 'MYQV-ANDROID-SELFCARE',
  storePages: { webview: 'market://details?id=webview.test', browser: 'market://details?id=browser.test' },
  operatorPublicKey: spki('prime256v1'),
};

/** Runs the build into a directory of its own, with the operator settings given (none: a development build). */
function runBuild(out: string, settings?: unknown) {
  // A copy, so that removing or setting a variable below does not reach the test process itself.
  const env: Record<string, string | undefined> = { ...process.env };
  // A QV_SETTINGS inherited from the shell would turn a run meant as a development build into a
  // release.
  delete env.QV_SETTINGS;
  if (settings !== undefined) {
    const file = join(dir, `settings-${Math.random().toString(36).slice(2)}.json`);
    // Even a bare text is written as valid JSON, with its quotes, so 'oops' reaches the check of
    // the settings and does not fail earlier in parsing.
    writeFileSync(file, JSON.stringify(settings));
    env.QV_SETTINGS = file;
  }
  // Runs the script as a process of its own, under the same Node as the tests, so the exit status
  // and both output streams are seen as a caller of the command sees them. The call blocks until
  // the build ends, hence the long timeouts on the two tests that build successfully.
  const run = spawnSync(process.execPath, [join(root, 'scripts/build.mjs'), '--out', out], { cwd: root, env, encoding: 'utf8' });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

describe('build', () => {
  it('for development keeps the source map and the test control, and says what it wrote', () => {
    const out = join(dir, 'dev');
    const run = runBuild(out);
    expect(run.status).toBe(0);
    const app = readFileSync(join(out, 'js/app.js'), 'utf8');
    expect(app).toContain('__QV_TEST__');
    expect(app).toContain('sourceMappingURL=app.js.map');
    expect(existsSync(join(out, 'js/app.js.map'))).toBe(true);
    for (const bundle of PAGE_BUNDLES) expect(existsSync(join(out, `js/${bundle}.map`))).toBe(true);
    for (const file of ['js/app.js', 'js/app.js.map', 'js/settings.js', 'js/sql-wasm.wasm', 'operator/request-script.js', 'operator/server.js']) {
      expect(run.stdout).toContain(`wrote ${join(out, file)}`);
    }
    // The output directory is new, so each file must be reported as written and none as already
    // current.
    expect(run.stdout).not.toContain('up to date');
    // Compiled while streaming in, and the login screens ride in the page bundle, as the files in www/ have them.
    // The chart package too: otherwise the first gauge compiles it function by function in one long task.
    for (const bundle of [...PAGE_BUNDLES, 'charts.js']) expect(readFileSync(join(out, `js/${bundle}`), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'), bundle).toBe(true);
    // The pages sit in the bundle as string literals. This turns an escaped line break back into a
    // real one and strips the backslash before quotes, so that \"text\" reads "text" again and a
    // page can be looked for exactly as it is on disk.
    const unquoted = app.replace(/\\n/g, '\n').replace(/\\(['"])/g, '$1');
    // Compares with the whole file, so a page that is cut short, changed or left out of the bundle
    // fails.
    for (const name of ['zv_login', 'et_login', 'sc_login', 'mm_login']) expect(unquoted).toContain(readFileSync(join(root, `www/${name}.html`), 'utf8'));
  }, 60000);

  it('from an operator\'s settings is a release: no source map, no test control, its settings in the package', () => {
    const out = join(dir, 'release');
    // A development build goes into the same directory first. Without it there would be no maps to
    // remove, and the check that they are gone would prove nothing.
    expect(runBuild(out).status).toBe(0);
    const run = runBuild(out, operatorSettings);
    expect(run.status).toBe(0);
    // Every page bundle, the lazily loaded ones too: no test control, no map (an earlier development build's is gone).
    for (const bundle of PAGE_BUNDLES) {
      const text = readFileSync(join(out, `js/${bundle}`), 'utf8');
      expect(text).not.toContain('__QV_TEST__');
      expect(text).not.toContain('sourceMappingURL');
      expect(existsSync(join(out, `js/${bundle}.map`))).toBe(false);
    }
    // An exact comparison: one assignment, the settings as compact JSON with their keys in the
    // order given, a semicolon and a line break. An added, dropped or reordered key fails it.
    expect(readFileSync(join(out, 'js/settings.js'), 'utf8')).toBe(`window.QV_SETTINGS = ${JSON.stringify(operatorSettings)};\n`);
    expect(run.stdout).toContain('release for auth.operator.test');
    // The directory already holds the development app.js, so this shows that the release replaced
    // it.
    expect(run.stdout).toContain(`wrote ${join(out, 'js/app.js')}`);
  }, 60000);

  // The rows for the key separate two checks. 'not a key!' is stopped as no Base64, while 'AAAA'
  // is well-formed Base64 and gets as far as the import. The secp384r1 key is a real key that
  // fails there because of its curve.
  it.each([
    ['an authorization over http', { ...operatorSettings, authorization: { scheme: 'http', host: 'auth.operator.test' } }, 'authorization.scheme must be "https"'],
    ['no authorization scheme', { ...operatorSettings, authorization: { host: 'auth.operator.test' } }, 'authorization.scheme must be "https"'],
    ['no operator key', { ...operatorSettings, operatorPublicKey: '' }, 'operatorPublicKey must be the Base64'],
    ['an operator key that is not Base64', { ...operatorSettings, operatorPublicKey: 'not a key!' }, 'operatorPublicKey must be the Base64'],
    ['an operator key that is no key', { ...operatorSettings, operatorPublicKey: 'AAAA' }, 'does not import as an ECDSA P-256 public key'],
    ['an operator key of another curve', { ...operatorSettings, operatorPublicKey: spki('secp384r1') }, 'does not import as an ECDSA P-256 public key'],
    ['settings that are a bare text', 'oops', 'authorization.scheme must be "https"'],
  ])('from an operator\'s settings with %s fails and names the fault', (_name, settings, message) => {
    // All refused cases share this directory. Each must fail before app.js is written; a case that
    // did write it would make the later ones fail as well.
    const out = join(dir, 'refused');
    const run = runBuild(out, settings);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
    expect(existsSync(join(out, 'js/app.js'))).toBe(false);
  });
});

describe('the page bundles', () => {
  it('name each module that more than one bundle holds, and only those', async () => {
    // Imported inside the test, so a failure to load this module fails this test alone and not the
    // builds above.
    const { modulesInSeveralBundles } = await import('../../../scripts/bundles.mjs');
    expect(modulesInSeveralBundles({
      'app.js': ['src/main.ts', 'src/app/navigation.ts', 'node_modules/x/index.js'],
      'shell.js': ['src/app/history.ts', 'src/app/navigation.ts'],
      'mm_screens.js': ['src/mm_app/screens.ts', 'node_modules/x/index.js', 'src/app/navigation.ts'],
      'zv_screens.js': ['src/zv_app/screens.ts'],
    })).toEqual([
      { module: 'src/app/navigation.ts', bundles: ['app.js', 'shell.js', 'mm_screens.js'] },
      { module: 'node_modules/x/index.js', bundles: ['app.js', 'mm_screens.js'] },
    ]);
    // A module listed twice in the same bundle counts once: a.ts is in one bundle, so nothing is
    // reported.
    expect(modulesInSeveralBundles({ 'app.js': ['a.ts', 'a.ts'], 'shell.js': ['b.ts'] })).toEqual([]);
  });
});
