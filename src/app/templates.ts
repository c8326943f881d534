import { platform } from '../platform/index';
import { setTrustedMarkup } from './markup';

// The latest load asked of each container: an older load that arrives later must not replace it.
const latestLoad = new WeakMap<HTMLElement, number>();
let loadCount = 0;

/** How a load ended: in place, unreadable (or no container), or overtaken by a later load into its container. */
export type TemplateArrival = 'loaded' | 'failed' | 'overtaken';

/**
 * Loads the screen template `name` into `container`. Resolves true once the screen is in place, so the
 * caller fills it only then; false when it could not be read, or when a later load into the same
 * container has taken over meanwhile (the container then holds that later screen).
 */
export async function loadTemplate(container: HTMLElement | null, name: string): Promise<boolean> {
  return (await loadTemplateArrival(container, name)) === 'loaded';
}

/** `loadTemplate`, saying how it ended (an overtaken load must leave the later screen's header alone). */
export async function loadTemplateArrival(container: HTMLElement | null, name: string): Promise<TemplateArrival> {
  if (!container) {
    platform().log.error(`no container for the template ${name}`);
    return 'failed';
  }
  const load = ++loadCount;
  latestLoad.set(container, load);
  let markup: string;
  try {
    markup = await platform().templates.load(name);
  } catch (error) {
    platform().log.error(`the template ${name} could not be read`, error);
    return latestLoad.get(container) === load ? 'failed' : 'overtaken';
  }
  if (latestLoad.get(container) !== load) return 'overtaken';
  // The screen it replaces lets go of its widgets first. Templates are the app's own files
  // (`www/<name>.html`), never server text.
  platform().toolkit.releaseWithin(container);
  setTrustedMarkup(container, markup);
  return 'loaded';
}
