// The one-way import rule between the layers (see docs/ARCHITECTURE.md):
//   src/platform  <-  src/app, src/validate  <-  src/sc_app, src/mm_app, src/zv_app, src/srm_app, src/et_app
// A platform module never imports another one; src/platform imports nothing above it;
// src never imports operator/; operator/ takes from src/ only the scrambler.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORM_MODULES = ['sc_app', 'mm_app', 'zv_app', 'srm_app', 'et_app'];
/**
 * Compared as whole repository paths, extension included, so an import target must end in .ts
 * before it can match.
 */
const SHARED_WITH_OPERATOR = ['src/app/scrambler.ts'];

function walk(dir) {
  let out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out = out.concat(walk(p));
    else if (p.endsWith('.ts')) out.push(p);
  }
  return out;
}

/** The layer a repository path belongs to, e.g. "platform", "app", "sc_app", "operator". */
function layerOf(rel) {
  const parts = rel.split('/');
  if (parts[0] === 'operator') return 'operator';
  if (parts[0] !== 'src') return 'other';
  // src/main.ts has two parts and is "entry"; src/app/store.ts has three and is "app". Deeper
  // folders still count under the second part.
  return parts.length > 2 ? parts[1] : 'entry';
}

/**
 * Takes repository paths with forward slashes and returns the broken rule as text, or null when
 * the import is allowed.
 */
export function violation(fromRel, toRel) {
  const from = layerOf(fromRel);
  const to = layerOf(toRel);
  if (from === 'operator') {
    if (to === 'operator' || to === 'other') return null;
    return SHARED_WITH_OPERATOR.includes(toRel) ? null : 'operator/ shares only the scrambler with the app';
  }
  // For "entry" this is the one rule that applies, so a file directly under src may import any
  // layer but operator/.
  if (from !== 'other' && to === 'operator') return 'the app never imports the operator sandbox';
  if (from === 'platform' && to !== 'platform') return 'src/platform imports nothing above it';
  if ((from === 'app' || from === 'validate') && PLATFORM_MODULES.includes(to)) return 'the shell never imports a platform module';
  if (PLATFORM_MODULES.includes(from) && PLATFORM_MODULES.includes(to) && from !== to) return 'a platform module never imports another platform module';
  return null;
}

const problems = [];
const files = [...walk(join(root, 'src')), ...walk(join(root, 'operator'))];
/**
 * One group fills per form: a from clause, a dynamic import() or a side-effect import. The [^'"]
 * class also matches line breaks, so a list of names may span lines.
 */
const importRe = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s*['"]([^'"]+)['"]/g;
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const fromRel = relative(root, file).split(sep).join('/');
  for (const m of text.matchAll(importRe)) {
    const source = m[1] || m[2] || m[3];
    // Package names and node: modules belong to no layer, so only relative paths are checked.
    if (!source.startsWith('.')) continue;
    let target = relative(root, resolve(dirname(file), source)).split(sep).join('/');
    // In src/app/authenticate.ts, "../platform/http" resolves to src/platform/http and becomes
    // src/platform/http.ts.
    if (!target.endsWith('.ts')) target += '.ts';
    const why = violation(fromRel, target);
    if (why) problems.push(`${fromRel} imports ${source}: ${why}`);
  }
}
// Problems are gathered over the whole scan, so one run reports them together before the non-zero
// exit.
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`layers: ${files.length} files follow the import rule`);
