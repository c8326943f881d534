import type { SystemLog } from './log';

/** Only the error's own message: error objects may carry request data. */
function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}

// With a debugger attached (DevTools, a test driver) every console write records the stack it was made
// from, and the first record through a script needs that whole script parsed again for its positions:
// some 40 ms at 4x for the start-up's one line, written from within the request script. The lines go
// out in order from a short stack instead, once the current task's own work is done.
const pending: Array<() => void> = [];

function write(line: () => void): void {
  pending.push(line);
  if (pending.length > 1) return;
  const flush = (): void => {
    for (const next of pending.splice(0)) next();
  };
  if (typeof queueMicrotask === 'function') queueMicrotask(flush);
  else void Promise.resolve().then(flush);
}

export function browserSystemLog(): SystemLog {
  return {
    info(message) {
      write(() => console.info('[qv] ' + message));
    },
    error(message, error) {
      const detail = error === undefined ? '' : messageOf(error);
      write(() => console.error('[qv] ' + message + (detail ? ': ' + detail : '')));
    },
  };
}
