// @vitest-environment node
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: join(__dirname, '../../..') });

/** The rules that a piece of code breaks, linted as if it were the file named. */
async function broken(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

// The first lint loads the typed rules' program: slow on a busy machine, so more time than a unit test's usual.
describe('lint: the guard the content security policy cannot be', { timeout: 30000 }, () => {
  it.each([
    ['direct eval', 'eval("1");', 'no-eval'],
    ['indirect eval', '(0, eval)("1");', 'no-eval'],
    ['a timer given text', 'setTimeout("go()", 10);', 'no-implied-eval'],
    ['new Function', 'new Function("return 1")();', 'no-new-func'],
    ['Function called', 'Function("return 1")();', 'no-new-func'],
    ['innerHTML', 'document.body.innerHTML = location.hash;', 'no-restricted-properties'],
    ['innerHTML by its name', 'document.body["innerHTML"] = location.hash;', 'no-restricted-properties'],
    ['outerHTML', 'document.body.outerHTML = location.hash;', 'no-restricted-properties'],
    ['insertAdjacentHTML', 'document.body.insertAdjacentHTML("beforeend", location.hash);', 'no-restricted-properties'],
    ['document.write', 'document.write(location.hash);', 'no-restricted-properties'],
  ])('refuses %s in app code and in the request script', async (_name, code, rule) => {
    for (const file of ['src/app/someScreen.ts', 'src/sc_app/login.ts', 'operator/script/routes.ts']) {
      expect([file, await broken(code, file)]).toEqual([file, [rule]]);
    }
  // The first case builds the typed lint program of the whole project: on a busy machine that takes a while.
  }, 30000);

  it('lets the script loader use its indirect eval, and nothing more', async () => {
    expect(await broken('(0, eval)("1");', 'src/app/scriptLoader.ts')).toEqual([]);
    expect(await broken('eval("1");', 'src/app/scriptLoader.ts')).toEqual(['no-eval']);
    expect(await broken('document.body.innerHTML = "x";', 'src/app/scriptLoader.ts')).toEqual(['no-restricted-properties']);
  });

  it('lets the markup helper set innerHTML, and nothing more', async () => {
    expect(await broken('export const set = (e: Element, h: string): void => { e.innerHTML = h; };', 'src/app/markup.ts')).toEqual([]);
    expect(await broken('export const set = (e: Element, h: string): void => { e.outerHTML = h; };', 'src/app/markup.ts')).toEqual(['no-restricted-properties']);
    expect(await broken('(0, eval)("1");', 'src/app/markup.ts')).toEqual(['no-eval']);
  });

  it('leaves text alone', async () => {
    expect(await broken('document.body.textContent = location.hash;', 'src/app/someScreen.ts')).toEqual([]);
  });
});
