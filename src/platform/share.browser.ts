import type { ShareSheet } from './share';
import { recordEvent, testControl } from './testcontrol';

/**
 * The browser's own share sheet (Web Share) where it has one. Under test the sheet is not opened: the
 * test control chooses how it ends, and the options are recorded.
 */
export function browserShareSheet(): ShareSheet {
  return {
    share(options, ok, fail) {
      const control = testControl();
      if (control) {
        recordEvent('share.open', { ...options });
        const outcome = control.share ?? 'completed';
        setTimeout(() => {
          if (typeof outcome === 'object') fail(new Error(outcome.fail));
          else ok({ completed: outcome === 'completed' });
        }, 0);
        return;
      }
      const nav = navigator as Navigator & { share?: (data: { title?: string; text?: string; url?: string }) => Promise<void> };
      if (typeof nav.share !== 'function') {
        fail(new Error('no share sheet'));
        return;
      }
      nav.share({ title: options.chooserTitle, text: options.message, url: options.url }).then(
        () => ok({ completed: true }),
        (error: unknown) => {
          // Closing the sheet is a cancel, not a failure.
          if (error instanceof Error && error.name === 'AbortError') ok({ completed: false });
          else fail(error);
        },
      );
    },
  };
}
