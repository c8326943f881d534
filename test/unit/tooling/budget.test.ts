// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { budgetProblems, loginFiles, measureLogin } from '../../../scripts/budget.mjs';

/**
 * One temporary directory serves the tests of this suite. Each fixture gets a subdirectory of it,
 * and the whole tree goes once the last test has ended.
 */
const dir = mkdtempSync(join(tmpdir(), 'qv-budget-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A small page: two style sheets and two scripts of its own, an icon and a script from elsewhere that do not count. */
function fixture(name: string, files: Record<string, string>): string {
  // The name must differ from test to test. An existing directory is accepted as it is, so files
  // left by an earlier fixture of the same name would still be there.
  const www = join(dir, name);
  mkdirSync(join(www, 'css'), { recursive: true });
  mkdirSync(join(www, 'js'), { recursive: true });
  writeFileSync(join(www, 'index.html'), [
    '<html><head><link rel="icon" href="data:,">',
    '<link rel="stylesheet" href="css/a.css"><link href=\'css/b.css\' rel="stylesheet">',
    '<link rel="preload" href="js/late.js" as="script"><script src="https://elsewhere.test/x.js"></script>',
    '</head><body><script src="js/settings.js"></script><script src="js/app.js"></script></body></html>',
  ].join('\n'));
  // Writes just the files given. One that index.html names but the caller leaves out does not
  // exist on disk, which is what the missing-file test relies on.
  for (const [file, body] of Object.entries(files)) writeFileSync(join(www, file), body);
  return www;
}

// Text that gzip cannot shrink much (random Base64: about three quarters of its length).
const noise = (length: number) => randomBytes(length).toString('base64').slice(0, length);

describe('the login\'s byte budget', () => {
  it('counts the page\'s own style sheets and scripts, in page order', () => {
    const www = fixture('order', {});
    // No style sheet or script exists here, so the list comes from the page's text alone. The
    // second style sheet has its href before its rel and in single quotes, and must still be
    // found; the preloaded script must not be.
    expect(loginFiles(readIndex(www))).toEqual(['css/a.css', 'css/b.css', 'js/settings.js', 'js/app.js']);
  });

  it.each([
    ['under the budget', 2000, []],
    ['over the budget', 6000, ['over the budget of 4.0 kB', 'js/app.js', 'css/a.css']],
  ])('%s: passes, or fails naming the files and their sizes', (_case, appLength, mentions) => {
    const www = fixture(`size-${appLength}`, { 'css/a.css': noise(1000), 'css/b.css': 'b{}', 'js/settings.js': 'var s=1;', 'js/app.js': noise(appLength) });
    // The limit is 4096 bytes, reported as 4.0 kB. With 2000 characters of noise the page comes to
    // roughly 1500 + 750 bytes gzipped and passes; with 6000 it comes to roughly 4500 + 750 and
    // fails.
    const problems = budgetProblems(measureLogin(www), 4 * 1024);
    if (mentions.length === 0) expect(problems).toEqual([]);
    else {
      // Being over the budget is one problem, and its single text lists the files, so the mentions
      // are all looked for in the first entry.
      expect(problems).toHaveLength(1);
      for (const text of mentions) expect(problems[0]).toContain(text);
      expect(problems[0]).toMatch(/js\/app\.js\s+[\d.]+ kB gzipped \([\d.]+ kB raw\)/);
    }
  });

  it('a file the page loads that is not there fails, by name, even under the budget', () => {
    const www = fixture('missing', { 'css/a.css': 'a{}', 'css/b.css': 'b{}', 'js/settings.js': 'var s=1;' });
    // Called without a limit, so the default budget applies. The three files present are a few
    // bytes each, which leaves the missing one as the sole problem.
    expect(budgetProblems(measureLogin(www))).toEqual(['js/app.js is missing (the login loads it)']);
  });
});

function readIndex(www: string): string {
  return readFileSync(join(www, 'index.html'), 'utf8');
}
