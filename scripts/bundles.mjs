// The page's bundles: `app.js` (what the login needs), `shell.js` (the shell's code that only screens
// use) and one `<prefix>_screens.js` per platform, loaded when the platform is first opened.
//
// The web view floor has no module scripts, so every bundle is a classic IIFE. A module must exist once
// at run time (its state, its listeners): a later bundle does not carry its own copy of a module an
// earlier one holds, it takes that module from a registry (`window.QvModules`, keyed by the module's
// path in the repository) that the earlier bundle fills. The build works out who holds what:
//   1. the login bundle's modules (a first build of src/main.ts);
//   2. each platform's screens, with every shell module and every module of the login bundle taken
//      from the registry;
//   3. shell.js: the shell modules the screens take that the login bundle does not hold;
//   4. app.js again, registering the modules the other bundles take from it.
// Then no module may be in two bundles: the build fails naming it.
import { build } from 'esbuild';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const PLATFORM_PREFIXES = ['sc', 'zv', 'et', 'mm', 'srm'];
const SHELL = /^src\/(app|validate|platform)\//;
const REGISTRY = 'QvModules';

const keyOf = (root, path) => relative(root, path).split(sep).join('/');

// Every bundle's modules are wrapped in functions that run at load (esbuild's lazy module wrappers), which
// the engine would otherwise compile on the main thread when each is first called (the toolkit's alone
// took some 40 ms at 4x). With this comment first in the file, Chromium compiles them while the script
// streams in, off the main thread; other engines read it as a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// The toolkit's scripts in the package's own order (its build joins them so), without the components
// the app never uses (material box, parallax, tooltips, scroll spy, autocomplete, image slider, cards,
// chips, pin-to-top, floating buttons, time picker, range input): each costs parse, compile and its
// own set-up at load on the road to the login. The date picker needs the modal and the select, the
// select needs the dropdown; the forms script holds the floating labels and the text-area sizing.
export const TOOLKIT_SCRIPTS = [
  'cash', 'waves', 'component', 'global', 'anime.min', 'collapsible', 'dropdown', 'modal', 'tabs', 'toasts', 'sidenav',
  'forms', 'datepicker', 'characterCounter', 'carousel', 'tapTarget', 'select',
];

/** Writes the toolkit's script of the components used into `outFile` (joined as the package's build joins them). */
export function writeToolkitScript(root, outFile) {
  const dir = join(root, 'node_modules/@materializecss/materialize/js');
  const text = TOOLKIT_SCRIPTS.map((name) => readFileSync(join(dir, `${name}.js`), 'utf8')).join(';\n');
  mkdirSync(join(outFile, '..'), { recursive: true });
  writeFileSync(outFile, text);
  return outFile;
}

/** The registry's code that stands for a module another bundle holds. */
export function registryModuleSource(key) {
  const name = JSON.stringify(key);
  return `var registry = window.${REGISTRY};\n`
    + `if (!registry || !registry[${name}]) throw new Error("the page has no shared module " + ${name});\n`
    + `module.exports = registry[${name}];\n`;
}

/** An entry that runs `first` (if any), then puts the namespaces of `keys` in the registry. */
export function registryEntrySource(root, keys, first) {
  const lines = [];
  if (first) lines.push(`import ${JSON.stringify(join(root, first))};`);
  keys.forEach((key, i) => lines.push(`import * as m${i} from ${JSON.stringify(join(root, key))};`));
  lines.push(`var registry = window.${REGISTRY} || (window.${REGISTRY} = {});`);
  keys.forEach((key, i) => lines.push(`registry[${JSON.stringify(key)}] = m${i};`));
  // What the bundle's global holds once it has run: the page's script loader waits for it.
  lines.push('export var loaded = true;');
  return lines.join('\n') + '\n';
}

/** Takes every module `fromRegistry(key)` accepts from the registry, and records which were taken. */
function registryPlugin(root, fromRegistry, taken) {
  return {
    name: 'qv-registry',
    setup(b) {
      b.onResolve({ filter: /.*/ }, async (args) => {
        if (args.kind === 'entry-point' || args.pluginData === 'qv-resolving' || args.namespace === 'qv-shared') return undefined;
        const resolved = await b.resolve(args.path, { resolveDir: args.resolveDir, kind: args.kind, importer: args.importer, pluginData: 'qv-resolving' });
        if (resolved.errors.length || !resolved.path || resolved.external) return undefined;
        const key = keyOf(root, resolved.path);
        if (!fromRegistry(key)) return undefined;
        taken.add(key);
        return { path: key, namespace: 'qv-shared' };
      });
      b.onLoad({ filter: /.*/, namespace: 'qv-shared' }, (args) => ({ contents: registryModuleSource(args.path), loader: 'js' }));
    },
  };
}

/** A generated entry module. */
function entryPlugin(root, source) {
  return {
    name: 'qv-entry',
    setup(b) {
      b.onResolve({ filter: /^qv-entry$/ }, () => ({ path: 'entry', namespace: 'qv-entry' }));
      b.onLoad({ filter: /.*/, namespace: 'qv-entry' }, () => ({ contents: source, loader: 'js', resolveDir: root }));
    },
  };
}

/** The real files a bundle holds, by repository path. */
function heldModules(root, result) {
  const held = [];
  for (const output of Object.values(result.metafile.outputs)) {
    for (const input of Object.keys(output.inputs)) {
      if (/^[a-z-]+:/.test(input)) continue;
      held.push(keyOf(root, join(process.cwd(), input)));
    }
  }
  return held;
}

/** Each module held by more than one bundle, with the bundles: empty when every module exists once. */
export function modulesInSeveralBundles(held) {
  const holders = new Map();
  for (const [bundle, modules] of Object.entries(held)) {
    for (const module of new Set(modules)) holders.set(module, [...(holders.get(module) ?? []), bundle]);
  }
  return [...holders.entries()].filter(([, bundles]) => bundles.length > 1).map(([module, bundles]) => ({ module, bundles }));
}

/**
 * Builds the page's bundles into `jsDir` with the esbuild `options` of a page bundle; returns the esbuild
 * results and, per bundle file, the modules it holds.
 */
export async function buildPageBundles({ root, jsDir, options: given }) {
  const toolkit = writeToolkitScript(root, join(root, 'build/toolkit/materialize.cjs'));
  // The date picker's source declares one static helper twice (the later one counts, as in the package's build).
  const options = {
    ...given,
    alias: { ...given.alias, '@materializecss/materialize': toolkit },
    logOverride: { 'duplicate-class-member': 'silent' },
    // A screen template imported by the page code is its markup as text (the login screens ride in app.js).
    loader: { ...given.loader, '.html': 'text' },
    banner: { ...given.banner, js: COMPILE_HINT },
  };
  const probe = await build({ ...options, sourcemap: false, write: false, entryPoints: [join(root, 'src/main.ts')], outfile: join(jsDir, 'app.js') });
  let inApp = new Set(heldModules(root, probe));
  // Registering a module keeps the whole of it, so app.js may come to hold a module the first build had
  // shaken out: then the others must take that one from it too. A few rounds settle it.
  for (let round = 0; ; round++) {
    const built = await buildRound(root, jsDir, options, inApp);
    const held = new Set(built.held['app.js']);
    if ([...held].every((key) => inApp.has(key)) || round >= 4) {
      const twice = modulesInSeveralBundles(built.held);
      if (twice.length) {
        throw new Error(`a module is in more than one page bundle:\n${twice.map((t) => `  ${t.module}: ${t.bundles.join(', ')}`).join('\n')}`);
      }
      return built;
    }
    inApp = new Set([...inApp, ...held]);
  }
}

/** One build of every page bundle, with `inApp` the modules app.js holds. */
async function buildRound(root, jsDir, options, inApp) {
  const takenByScreens = new Set();
  const screens = await Promise.all(PLATFORM_PREFIXES.map((prefix) => build({
    ...options,
    entryPoints: ['qv-entry'],
    outfile: join(jsDir, `${prefix}_screens.js`),
    globalName: `QvScreens_${prefix}`,
    plugins: [
      entryPlugin(root, registryEntrySource(root, [], `src/${prefix}_app/screens.ts`)),
      registryPlugin(root, (key) => inApp.has(key) || SHELL.test(key), takenByScreens),
    ],
  })));

  const shellKeys = [...takenByScreens].filter((key) => !inApp.has(key)).sort();
  const takenByShell = new Set();
  const shell = await build({
    ...options,
    entryPoints: ['qv-entry'],
    outfile: join(jsDir, 'shell.js'),
    globalName: 'QvShell',
    plugins: [entryPlugin(root, registryEntrySource(root, shellKeys)), registryPlugin(root, (key) => inApp.has(key), takenByShell)],
  });

  const appKeys = [...new Set([...takenByScreens, ...takenByShell])].filter((key) => inApp.has(key)).sort();
  const app = await build({
    ...options,
    entryPoints: ['qv-entry'],
    outfile: join(jsDir, 'app.js'),
    plugins: [entryPlugin(root, registryEntrySource(root, appKeys, 'src/main.ts'))],
  });

  const held = { 'app.js': heldModules(root, app), 'shell.js': heldModules(root, shell) };
  PLATFORM_PREFIXES.forEach((prefix, i) => { held[`${prefix}_screens.js`] = heldModules(root, screens[i]); });
  return { results: [app, shell, ...screens], held };
}
