/**
 * The operator's own small web pages: the FAQ, terms, help and registration pages of each platform, and the
 * share page, served by the sandbox at `/__pages/<kind>/<platform>` so every link of the authorization
 * answer opens. Plain, fixed texts; nothing from a request reaches a page.
 */

/** Where the pages are served. */
export const PAGES_PATH = '/__pages/';

const PLATFORM_NAMES: Record<string, string> = {
  selfcare: 'My QV self-care', zelva: 'Zelva', 'v-izad': 'V-Izad', quoril: 'Quoril', 'e-kyc': 'E-KYC',
};

const KINDS: Record<string, { title: string; lines: (name: string) => string[] }> = {
  faq: {
    title: 'Questions and answers',
    lines: (name) => [
      `How do I sign in to ${name}? With your mobile number and your App Pass.`,
      'I forgot my App Pass. Tap "Forgot App Pass" on the sign-in screen and follow the one-time code.',
      'My payment is pending. Your bank is still working on it: the app checks it for you and shows the result.',
    ],
  },
  terms: {
    title: 'Terms and conditions',
    lines: (name) => [
      `${name} is offered by the operator to its subscribers.`,
      'Keep your App Pass, M-PIN and one-time codes to yourself: the operator never asks for them.',
      'Amounts are in Vr. A payment is final once the app shows it as successful.',
    ],
  },
  help: {
    title: 'Help',
    lines: (name) => [`Help with ${name}: call customer care on 1600, or write to care@example.com.`],
  },
  register: {
    title: 'Register',
    lines: (name) => [`To register for ${name}, open My QV and choose the platform in the footer.`],
  },
};

function page(title: string, lines: string[]): string {
  const paragraphs = lines.map((line) => `<p>${line}</p>`).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:1.5em;line-height:1.5;color:#222}h1{font-size:1.4em}</style></head>
<body><h1>${title}</h1>
${paragraphs}
</body></html>
`;
}

/** The page at `rest` (what follows `/__pages/`), or null when there is none. */
export function operatorPage(rest: string): { body: string; contentType: string } | null {
  if (rest === 'get') return { body: page('Get My QV', ['My QV is the operator\'s app for your numbers, wallets and payments.']), contentType: 'text/html; charset=utf-8' };
  const [kind, slug, more] = rest.split('/');
  if (more !== undefined || !Object.hasOwn(KINDS, kind) || !Object.hasOwn(PLATFORM_NAMES, slug)) return null;
  const name = PLATFORM_NAMES[slug];
  const { title, lines } = KINDS[kind];
  return { body: page(`${name}: ${title}`, lines(name)), contentType: 'text/html; charset=utf-8' };
}
