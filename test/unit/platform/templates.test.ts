import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserTemplateSource } from '../../../src/platform/templates.browser';

/** Answers every GET with the file's name, so a test can tell a read from a shipped template. */
class FakeXhr {
  static urls: string[] = [];
  status = 200;
  responseText = '';
  responseType = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private url = '';
  open(_method: string, url: string) {
    this.url = url;
    FakeXhr.urls.push(url);
  }
  send() {
    this.responseText = `<p>read ${this.url}</p>`;
    setTimeout(() => this.onload?.(), 0);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeXhr.urls = [];
});

describe('the browser template source', () => {
  it('serves a shipped template without a read and reads every other one from www/', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const source = browserTemplateSource({ sc_login: '<div id="sc_input1"></div>' });
    await expect(source.load('sc_login')).resolves.toBe('<div id="sc_input1"></div>');
    expect(FakeXhr.urls).toEqual([]);
    await expect(source.load('sc_home')).resolves.toBe('<p>read sc_home.html</p>');
    // A name the shipped table does not hold as its own (an inherited member) is read like any other.
    await expect(source.load('constructor')).resolves.toBe('<p>read constructor.html</p>');
    expect(FakeXhr.urls).toEqual(['sc_home.html', 'constructor.html']);
  });

  it('refuses a name that is no template name, shipped or not', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const source = browserTemplateSource({ 'x/../sc_login': '<p>no</p>' });
    await expect(source.load('x/../sc_login')).rejects.toThrow('not a template name');
    await expect(source.load('../index')).rejects.toThrow('not a template name');
    expect(FakeXhr.urls).toEqual([]);
  });
});
