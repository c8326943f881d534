/*
 * Runs a document scan in the browser and reports it through two callbacks. A scan takes one of
 * three routes, each a promise of Base64 text: an answer set by the test control, a still from a
 * full-screen camera layer, or a file from the chooser. `scanDoc` turns the outcome into one event
 * record and one call of `ok` or `fail`. Cancelling travels as an `Error` whose message is
 * `DOCUMENT_SCAN_CANCELLED`, so `fail` receives it as plain text like any other failure.
 */
import { DocumentSource, type DocumentScanner, type DocumentScanOptions } from './docscanner';
import { appHasExited } from './lifecycle.browser';
import { base64OfDataUrl, chooseFile, readFileAsDataUrl } from './pictures.browser';
import { recordEvent, testControl } from './testcontrol';

const LAYER_ID = 'qvDocumentCamera';
// The encoder's type is "image/jpeg": Chromium has no encoder for "image/jpg" and would answer a PNG.
const JPEG_QUALITY = 0.9;

export const DOCUMENT_SCAN_CANCELLED = 'cancelled';

function button(text: string, className: string): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = className;
  el.textContent = text;
  el.style.cssText = 'flex:1;margin:0 8px;padding:14px;border:0;border-radius:4px;font:bold 16px sans-serif;background:#00695c;color:#fff;';
  return el;
}

/** A still of the video, cropped to the target's proportions from the centre and scaled to its size. */
export function stillOf(video: HTMLVideoElement, width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing surface');
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  // The larger ratio makes the crop fill the target without leaving the frame. A 1920x1080 video
  // for a 600x800 target gives max(0.3125, 0.7407), so the crop is 810x1080 and starts at x = 555,
  // y = 0.
  const scale = Math.max(width / vw, height / vh);
  const sw = width / scale;
  const sh = height / scale;
  context.drawImage(video, (vw - sw) / 2, (vh - sh) / 2, sw, sh, 0, 0, width, height);
  return base64OfDataUrl(canvas.toDataURL('image/jpeg', JPEG_QUALITY));
}

/** The camera as a screen of its own: live picture, "Capture" and "Cancel". */
function captureFromCamera(options: DocumentScanOptions): Promise<string> {
  // Pages outside a secure context have no `mediaDevices`. Rejecting instead of throwing sends
  // this case down the same path to `fail` as a refused permission.
  if (!navigator.mediaDevices || typeof navigator.mediaDevices.getUserMedia !== 'function') {
    return Promise.reject(new Error('no camera'));
  }
  // The sizes are `ideal`, not `exact`, so a camera with other resolutions is still accepted;
  // `stillOf` brings the picture to the exact target size.
  const wanted = { facingMode: 'environment', width: { ideal: options.targetWidth }, height: { ideal: options.targetHeight } };
  return navigator.mediaDevices.getUserMedia({ video: wanted, audio: false }).then(
    (stream) =>
      new Promise<string>((resolve, reject) => {
        const layer = document.createElement('div');
        layer.id = LAYER_ID;
        layer.style.cssText = 'position:fixed;top:0;left:0;right:0;bottom:0;z-index:19000;background:#000;display:flex;flex-direction:column;';
        const video = document.createElement('video');
        video.muted = true;
        video.setAttribute('playsinline', '');
        video.style.cssText = 'flex:1;width:100%;min-height:0;object-fit:contain;';
        video.srcObject = stream;
        const bar = document.createElement('div');
        bar.style.cssText = 'display:flex;padding:12px 8px;';
        const capture = button('Capture', 'qv-doccamera-capture');
        const cancel = button('Cancel', 'qv-doccamera-cancel');
        bar.appendChild(cancel);
        bar.appendChild(capture);
        layer.appendChild(video);
        layer.appendChild(bar);
        // Each way out of the layer calls this before settling the promise. Stopping the tracks
        // releases the camera; removing the layer alone would leave the stream running.
        const close = () => {
          stream.getTracks().forEach((track) => track.stop());
          window.removeEventListener('keydown', onKeyDown, true);
          if (layer.parentNode) layer.parentNode.removeChild(layer);
        };
        const onKeyDown = (event: KeyboardEvent) => {
          if (event.key !== 'Escape' && event.key !== 'Esc' && event.keyCode !== 27) return;
          // Together with the capture phase on `window`, this keeps Escape from reaching handlers
          // deeper in the page, so the key closes the camera layer and nothing beneath it.
          event.stopImmediatePropagation();
          event.preventDefault();
          close();
          reject(new Error(DOCUMENT_SCAN_CANCELLED));
        };
        capture.addEventListener('click', () => {
          // Below readyState 2 there is no frame to draw, and a zero `videoWidth` would make the
          // scale in `stillOf` infinite. The tap is ignored and the layer stays open for another
          // try.
          if (video.readyState < 2 || !video.videoWidth) return;
          let still: string;
          try {
            // The frame has to be drawn before `close()` stops the stream. An error here must
            // still close the layer, hence the catch.
            still = stillOf(video, options.targetWidth, options.targetHeight);
          } catch (error) {
            close();
            reject(error);
            return;
          }
          close();
          resolve(still);
        });
        cancel.addEventListener('click', () => {
          close();
          reject(new Error(DOCUMENT_SCAN_CANCELLED));
        });
        // The `true` must match the one in `close()`: a capturing listener is only removed by a
        // capturing removal.
        window.addEventListener('keydown', onKeyDown, true);
        (document.body || document.documentElement).appendChild(layer);
        const playing = video.play();
        // `play()` may reject, for instance when the layer is removed before playback starts.
        // Older browsers return no promise at all, hence the check.
        if (playing && typeof playing.catch === 'function') playing.catch(() => undefined);
      }),
  );
}

/** A picture file from the "gallery" (the file chooser): its bytes as they are, in Base64. */
function pickFromGallery(): Promise<string> {
  return chooseFile('image/*').then((file) => {
    // The chooser reports a cancel as null; it becomes the same error as a cancelled camera, so
    // `fail` gets one message for both.
    if (!file) throw new Error(DOCUMENT_SCAN_CANCELLED);
    return readFileAsDataUrl(file).then(base64OfDataUrl);
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : 'the scanner failed';
}

export function browserDocumentScanner(): DocumentScanner {
  return {
    scanDoc(ok, fail, options) {
      // After the app has ended, a scan request gets no event and neither callback.
      if (appHasExited()) return;
      recordEvent('docscan', {
        sourceType: options.sourceType,
        crop: options.crop,
        edgeDetect: options.edgeDetect,
        targetWidth: options.targetWidth,
        targetHeight: options.targetHeight,
      });
      const answer = testControl()?.documentScan;
      // A test answer takes precedence over `sourceType`. The presence of the `fail` key decides,
      // so even an empty message rejects. The timeout keeps the callbacks asynchronous, as with a
      // real scan.
      const taken: Promise<string> = answer
        ? new Promise((resolve, reject) => setTimeout(() => ('fail' in answer ? reject(new Error(answer.fail)) : resolve(answer.base64)), 0))
        : options.sourceType === DocumentSource.CAMERA
          ? captureFromCamera(options)
          : pickFromGallery();
      // Both handlers go into one `then`, so an exception thrown inside `ok` does not also trigger
      // `fail`.
      taken.then(
        (base64) => {
          recordEvent('docscan.done', { length: base64.length });
          ok(base64);
        },
        (error: unknown) => {
          const message = messageOf(error);
          recordEvent('docscan.failed', { message });
          fail(message);
        },
      );
    },
  };
}
