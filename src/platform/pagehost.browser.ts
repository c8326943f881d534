/*
 * Supplies the document and device lifecycle events in a browser, where a simulated `deviceready`
 * follows the parsed document. The module-level state moves from pending through scheduled to
 * fired, and it decides how a listener is served: by the DOM event before firing, by its own timer
 * afterwards. Removal covers both routes.
 */
import type { PageHost } from './pagehost';

type ReadyState = 'pending' | 'scheduled' | 'fired';
// One document, one device-ready, however many hosts are made.
let deviceReady: ReadyState = 'pending';
/**
 * Timer ids per handler; a list, because the same handler may be added several times before its
 * timers run.
 */
const lateCalls = new Map<() => void, number[]>();

function onDocumentReady(handler: () => void): void {
  if (document.readyState === 'loading') {
    const once = () => {
      document.removeEventListener('DOMContentLoaded', once);
      handler();
    };
    document.addEventListener('DOMContentLoaded', once);
  } else {
    // Deferred even when the document is ready, so a handler never runs inside the call that
    // registers it.
    window.setTimeout(handler, 0);
  }
}

/** No native bridge in the browser: the device is ready one tick after the document. */
function scheduleDeviceReady(): void {
  if (deviceReady !== 'pending') return;
  deviceReady = 'scheduled';
  onDocumentReady(() => {
    window.setTimeout(() => {
      // Set before the dispatch: a listener added during the event would miss it, and this state
      // sends it to a timer instead.
      deviceReady = 'fired';
      document.dispatchEvent(new Event('deviceready'));
    }, 0);
  });
}

const TEXT_SELECTION_STYLE_ID = 'qvNoTextSelection';

export function browserPageHost(): PageHost {
  scheduleDeviceReady();
  return {
    onDocumentReady,
    addDeviceReadyListener(handler) {
      if (deviceReady !== 'fired') {
        document.addEventListener('deviceready', handler);
        return;
      }
      // Like the native event: a listener added after it fired still runs, once.
      const id = window.setTimeout(() => {
        const pending = lateCalls.get(handler);
        if (pending) {
          // The id is dropped before the handler runs, so a handler that adds itself again starts
          // with a clean entry.
          pending.splice(pending.indexOf(id), 1);
          if (!pending.length) lateCalls.delete(handler);
        }
        handler();
      }, 0);
      const pending = lateCalls.get(handler) || [];
      pending.push(id);
      lateCalls.set(handler, pending);
    },
    removeDeviceReadyListener(handler) {
      document.removeEventListener('deviceready', handler);
      const pending = lateCalls.get(handler);
      // Cancels late calls that have not run yet, so a removed handler stays silent.
      if (pending) pending.forEach((id) => window.clearTimeout(id));
      lateCalls.delete(handler);
    },
    disableTextSelection() {
      if (document.getElementById(TEXT_SELECTION_STYLE_ID)) return;
      const style = document.createElement('style');
      style.id = TEXT_SELECTION_STYLE_ID;
      style.textContent =
        'html, body, body * { -webkit-user-select: none; user-select: none; -webkit-touch-callout: none; }\n' +
        'input, textarea, [contenteditable="true"] { -webkit-user-select: text; user-select: text; -webkit-touch-callout: default; }';
      (document.head || document.documentElement).appendChild(style);
    },
  };
}
