import type { SystemLog } from './log';

/** Only the error's own message: error objects may carry request data. */
function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}

export function browserSystemLog(): SystemLog {
  return {
    info(message) {
      console.info('[qv] ' + message);
    },
    error(message, error) {
      const detail = error === undefined ? '' : messageOf(error);
      console.error('[qv] ' + message + (detail ? ': ' + detail : ''));
    },
  };
}
