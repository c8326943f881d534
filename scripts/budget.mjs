// The byte budget of what the login needs: the scripts and style sheets that the main page loads before
// anything else can run, gzipped. A size, not a time: it holds on any machine.
//
//   node scripts/budget.mjs        checks build/login-bytes.json (written by the build); fails past the budget
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** 140 kB gzipped (kB of 1024 bytes, as the bench prints them). */
export const LOGIN_BUDGET_BYTES = 140 * 1024;

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** The page's own scripts and style sheets, in the order `index.html` names them. */
export function loginFiles(indexHtml) {
  const files = [];
  const tag = /<(script|link)\b[^>]*>/gi;
  for (const [whole, name] of indexHtml.matchAll(tag)) {
    const attribute = (attr) => (whole.match(new RegExp(`\\b${attr}\\s*=\\s*["']([^"']*)["']`, 'i')) || [])[1];
    const address = name.toLowerCase() === 'script' ? attribute('src') : (/stylesheet/i.test(attribute('rel') || '') ? attribute('href') : undefined);
    if (address && !/^(data:|[a-z]+:\/\/)/i.test(address)) files.push(address);
  }
  return files;
}

/** Each file the login needs in `wwwDir`, raw and gzipped (level 6, as the bench measures); a missing one says so. */
export function measureLogin(wwwDir) {
  const files = loginFiles(readFileSync(join(wwwDir, 'index.html'), 'utf8'));
  return files.map((file) => {
    const path = join(wwwDir, file);
    if (!existsSync(path)) return { file, missing: true };
    const body = readFileSync(path);
    return { file, raw: body.length, gzip: gzipSync(body, { level: 6 }).length };
  });
}

/** What is wrong with a measurement against the budget: empty when it holds. */
export function budgetProblems(measured, budget = LOGIN_BUDGET_BYTES) {
  const problems = measured.filter((f) => f.missing).map((f) => `${f.file} is missing (the login loads it)`);
  const total = measured.reduce((sum, f) => sum + (f.gzip ?? 0), 0);
  if (total > budget) {
    const largest = [...measured].filter((f) => !f.missing).sort((a, b) => b.gzip - a.gzip);
    problems.push(`what the login needs is ${kB(total)} gzipped, over the budget of ${kB(budget)}:\n`
      + largest.map((f) => `    ${f.file.padEnd(40)} ${kB(f.gzip).padStart(9)} gzipped (${kB(f.raw)} raw)`).join('\n'));
  }
  return problems;
}

/** One line per file and the total, for the build's output. */
export function describeLogin(measured, budget = LOGIN_BUDGET_BYTES) {
  const total = measured.reduce((sum, f) => sum + (f.gzip ?? 0), 0);
  return [`what the login needs: ${kB(total)} gzipped (budget ${kB(budget)})`,
    ...measured.map((f) => (f.missing ? `    ${f.file} missing` : `    ${f.file.padEnd(40)} ${kB(f.gzip).padStart(9)} gzipped`))].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const report = join(root, 'build', 'login-bytes.json');
  if (!existsSync(report)) {
    console.error('budget: build/login-bytes.json is missing: run the build first');
    process.exit(1);
  }
  const measured = JSON.parse(readFileSync(report, 'utf8'));
  const problems = budgetProblems(measured);
  if (problems.length) {
    console.error(`budget:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`budget: ${describeLogin(measured)}`);
}
