import { isTemplateName, type TemplateSource } from './templates';

// Templates sit beside the main page, so a relative GET finds them wherever the app is served from.
function read(name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', `${name}.html`, true);
    xhr.responseType = 'text';
    // A file of the installed app, the same on every read: a cached copy is fine.
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status <= 299) resolve(xhr.responseText);
      else reject(new Error(`template ${name} could not be read (${xhr.status})`));
    };
    xhr.onerror = () => reject(new Error(`template ${name} could not be read`));
    xhr.send();
  });
}

/** The templates of `www/`; those in `shipped` (name to markup) come with the page and need no read. */
export function browserTemplateSource(shipped: Readonly<Record<string, string>> = {}): TemplateSource {
  return {
    load(name) {
      if (!isTemplateName(name)) return Promise.reject(new Error(`not a template name: ${name}`));
      if (Object.prototype.hasOwnProperty.call(shipped, name)) return Promise.resolve(shipped[name]);
      return read(name);
    },
  };
}
