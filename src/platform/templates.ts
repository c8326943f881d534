/** The screen templates shipped with the app: `www/<name>.html`, read as text. */
export interface TemplateSource {
  /** The template's markup; rejects when the file cannot be read. */
  load(name: string): Promise<string>;
}

/** Template names are the app's own: a platform prefix and a screen name, nothing that walks a path. */
export function isTemplateName(name: string): boolean {
  return /^[a-z][a-z0-9_]*$/i.test(name);
}
