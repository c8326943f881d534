/**
 * The request script. The app runs it once in the page's global scope after verifying it; the bundle
 * wraps it in a function, so every name it offers the app is put on `window` here, and nowhere else.
 */
import { CONFIG } from './config';
import { MESSAGES } from './messages';
import { createPostData } from './postdata';
import { ROUTES, STORABLE_CODES } from './routes';
import { RE_services, SERVICENAME_HASH } from './tables';
import { xhrTransport } from './transport';

const postData = createPostData({ host: window, send: xhrTransport, routes: ROUTES, storableCodes: STORABLE_CODES });

const DEFINED: Record<string, unknown> = {
  postData,
  ...MESSAGES,
  ...CONFIG,
  SERVICENAME_HASH,
  RE_services,
};

const globalScope = window as unknown as Record<string, unknown>;
for (const name of Object.keys(DEFINED)) globalScope[name] = DEFINED[name];

window.completedLoadingScript();
