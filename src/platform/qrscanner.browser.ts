/*
 * Reads a QR code from the camera, or from a picture where there is no camera, and answers through
 * callbacks. The scanner is a closure over shared variables: the open stream, its preview element,
 * a few flags and the running scan. Prepare has to succeed first; a scan then waits for the
 * decoder and either looks at camera frames again and again or decodes a single picture.
 * Destroying ends a running scan, stops the camera and clears that state, after which prepare can
 * be called again. The test control can replace the camera's answer, the picture and the scan's
 * outcome.
 */
import type jsQRFunction from 'jsqr';
import { loadPageScript } from './pagescript.browser';
import { chooseFile, loadPicture, pictureDataUrl, pixelsOf, readFileAsDataUrl, type Pixels } from './pictures.browser';
import { QrScannerErrorName, type QrScanner, type QrScannerError, type QrScannerStatus } from './qrscanner';
import { recordEvent, testControl } from './testcontrol';

/** Reads the text of a QR code in the pixels; null when none is found. */
export type QrDecoder = (pixels: Pixels, thorough: boolean) => string | null;

/** The parts of the stand-in that touch the browser, apart so that its logic can be tested without them. */
export interface QrScannerParts {
  /** Opens the back camera; rejects with the browser's error (its `name` tells refusal from absence). */
  openCamera(): Promise<MediaStream>;
  /**
   * Asked for at each scan; a rejection ends that scan with `UNEXPECTED_ERROR`.
   */
  decoder(): Promise<QrDecoder>;
  /** The pixels of the camera's current frame, or null before the first frame. */
  framePixels(video: HTMLVideoElement): Pixels | null;
  /**
   * Rejects when the picture cannot be read, which the scan reports as `UNEXPECTED_ERROR`.
   */
  picturePixels(dataUrl: string): Promise<Pixels>;
  /** A picture the user chooses, as a data link; null when none is chosen. */
  choosePicture(): Promise<string | null>;
  /** Pause between two looks at the camera. */
  frameIntervalMs: number;
}

const PREVIEW_ID = 'qvQrPreview';
// Frames are read at this size at most: plenty for a code that fills the scan box, and fast.
const FRAME_SIDE = 800;

declare global {
  interface Window {
    QvJsQR?: typeof jsQRFunction;
  }
}

// Older engines have no getCapabilities; the torch is not in the standard's list of capabilities.
type TorchTrack = MediaStreamTrack & { getCapabilities?: () => object };

function error(name: string, message?: string): QrScannerError {
  return message ? { name, message } : { name };
}

/**
 * Null without a stream or when the stream has no video track; otherwise the first video track.
 */
function cameraTrack(stream: MediaStream | null): TorchTrack | null {
  const tracks = stream ? stream.getVideoTracks() : [];
  return tracks.length ? (tracks[0] as TorchTrack) : null;
}

/**
 * A missing or throwing getCapabilities counts as no torch, so a status can be built for whatever
 * track is open.
 */
function trackHasTorch(track: TorchTrack | null): boolean {
  if (!track || typeof track.getCapabilities !== 'function') return false;
  try {
    return (track.getCapabilities() as { torch?: boolean }).torch === true;
  } catch {
    return false;
  }
}

/** The QR scanner over the parts given; `browserQrScanner` gives it the browser's own. */
export function createQrScanner(parts: QrScannerParts): QrScanner {
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;
  // Without a camera in this browser the code is read from a picture instead (chosen, or the test's).
  let fromPicture = false;
  // A refusal is remembered apart from "not authorized" so that a later scan can answer
  // `CAMERA_ACCESS_DENIED` instead of `CAMERA_UNAVAILABLE`.
  let authorized = false;
  let denied = false;
  let showing = false;
  let light = false;
  // A torch lent by the test control: switching it changes only `light` and touches no track.
  let lentTorch = false;
  // The page's own inline backgrounds (html, body) while the preview shows; null means the page is
  // not transparent at the moment.
  let savedBackgrounds: [string, string] | null = null;
  // The scan in progress. Its `finish` reports to the scan's callback and clears this variable.
  let running: { stop(): void; finish(error: QrScannerError | null, text?: string): void } | null = null;

  // Worked out anew at each call, so a callback sees the state at the moment it runs. `prepared`
  // needs a source as well as permission: an open stream, or reading from pictures.
  const status = (): QrScannerStatus => ({
    authorized,
    denied,
    prepared: authorized && (stream !== null || fromPicture),
    scanning: running !== null,
    showing,
    lightEnabled: light,
    canEnableLight: lentTorch || trackHasTorch(cameraTrack(stream)),
  });
  // Puts an answer off to a later task, so that the caller's own code finishes before its callback
  // runs.
  const later = (fn: () => void) => setTimeout(fn, 0);

  function makePreview(opened: MediaStream): void {
    const el = document.createElement('video');
    el.id = PREVIEW_ID;
    // Browsers let a muted, inline video start without a user gesture; with sound, autoplay may be
    // blocked.
    el.muted = true;
    el.setAttribute('playsinline', '');
    el.setAttribute('aria-hidden', 'true');
    // Behind the page: it shows only where the page is transparent over it.
    el.style.cssText = 'position:fixed;top:0;left:0;width:100%;height:100%;object-fit:cover;z-index:-1;visibility:hidden;background:#000;';
    el.srcObject = opened;
    (document.body || document.documentElement).appendChild(el);
    const playing = el.play();
    // Old engines return no promise from play(). A rejection is swallowed because frames are
    // simply skipped until the video has data.
    if (playing && typeof playing.catch === 'function') playing.catch(() => undefined);
    video = el;
  }

  function setShowing(on: boolean): void {
    const html = document.documentElement;
    const body = document.body;
    // Saved only on the first of several shows: a second save would store 'transparent' as the
    // page's own colour and hiding could never bring the real one back.
    if (on && !savedBackgrounds) {
      savedBackgrounds = [html.style.backgroundColor, body ? body.style.backgroundColor : ''];
      html.style.backgroundColor = 'transparent';
      if (body) body.style.backgroundColor = 'transparent';
    } else if (!on && savedBackgrounds) {
      html.style.backgroundColor = savedBackgrounds[0];
      if (body) body.style.backgroundColor = savedBackgrounds[1];
      savedBackgrounds = null;
    }
    if (video) video.style.visibility = on ? 'visible' : 'hidden';
    showing = on;
  }

  // Looks at the current frame at once, then again after each pause, until a text is found;
  // returns the function that stops it. The pause starts after decoding, so with a 120 ms interval
  // and a decode of 50 ms the looks begin about 170 ms apart.
  function scanCamera(decode: QrDecoder, finish: (error: QrScannerError | null, text?: string) => void): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const look = () => {
      timer = null;
      const pixels = video ? parts.framePixels(video) : null;
      const text = pixels ? decode(pixels, false) : null;
      // Compared with null, not by truthiness, so an empty text still counts as a code. When the
      // very first look succeeds, this finishes before the caller holds the stop function, which
      // does no harm as no timer was set.
      if (text !== null) finish(null, text);
      else timer = setTimeout(look, parts.frameIntervalMs);
    };
    look();
    return () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
  }

  // One attempt, without repeats. A picture given by the test control goes before the chooser, and
  // choosing none counts as a cancelled scan.
  async function scanPicture(decode: QrDecoder, picture: string | undefined): Promise<{ error: QrScannerError | null; text?: string }> {
    const dataUrl = picture !== undefined ? pictureDataUrl(picture) : await parts.choosePicture();
    if (dataUrl === null) return { error: error(QrScannerErrorName.SCAN_CANCELED) };
    let pixels: Pixels;
    try {
      pixels = await parts.picturePixels(dataUrl);
    } catch {
      return { error: error(QrScannerErrorName.UNEXPECTED_ERROR, 'the picture could not be read') };
    }
    const text = decode(pixels, true);
    return text === null ? { error: error(QrScannerErrorName.NO_CODE_FOUND) } : { error: null, text };
  }

  // Order matters: the running scan is told first, and the page's backgrounds are restored while
  // the preview element is still known. Stopping the tracks is what turns the camera off; removing
  // the video alone would not.
  function release(): void {
    if (running) running.finish(error(QrScannerErrorName.SCAN_CANCELED));
    setShowing(false);
    if (stream) stream.getTracks().forEach((track) => track.stop());
    if (video && video.parentNode) video.parentNode.removeChild(video);
    stream = null;
    video = null;
    fromPicture = false;
    authorized = false;
    denied = false;
    light = false;
    lentTorch = false;
  }

  // Resolves to an error instead of rejecting, since its callers handle only the resolved case.
  // `light` changes only after the track has accepted the constraint, so a failed switch leaves
  // the reported state as it was.
  async function setLight(on: boolean): Promise<QrScannerError | null> {
    if (!status().prepared) return error(QrScannerErrorName.CAMERA_UNAVAILABLE);
    if (lentTorch) {
      light = on;
      return null;
    }
    const track = cameraTrack(stream);
    if (!track || !trackHasTorch(track)) return error(QrScannerErrorName.LIGHT_UNAVAILABLE);
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      light = on;
      return null;
    } catch {
      return error(QrScannerErrorName.LIGHT_UNAVAILABLE);
    }
  }

  return {
    prepare(callback) {
      recordEvent('qr.prepare');
      const control = testControl()?.qr || {};
      const answer = (err: QrScannerError | null) => {
        recordEvent('qr.prepared', err ? { error: err.name } : { authorized, denied });
        callback(err, err ? undefined : status());
      };
      // Already prepared: answers with the present status and opens no second camera.
      if (status().prepared) {
        later(() => answer(null));
        return;
      }
      // A refusal is not an error here: the callback gets null and a status with `denied` set.
      if (control.camera === 'denied') {
        denied = true;
        later(() => answer(null));
        return;
      }
      if (control.camera === 'none') {
        later(() => answer(error(QrScannerErrorName.CAMERA_UNAVAILABLE, 'no camera')));
        return;
      }
      lentTorch = control.torch === true;
      if (control.picture !== undefined) {
        fromPicture = true;
        authorized = true;
        later(() => answer(null));
        return;
      }
      parts.openCamera().then(
        (opened) => {
          // Two prepares can overlap, as both pass the check above before a camera opens. The
          // first stream stays; the later one is stopped so that it does not keep the camera busy.
          if (stream) opened.getTracks().forEach((track) => track.stop());
          else {
            try {
              makePreview(opened);
            } catch {
              // Without a preview there are no frames to read, so the camera is let go again;
              // `stream` stays null and prepare can be retried.
              opened.getTracks().forEach((track) => track.stop());
              lentTorch = false;
              answer(error(QrScannerErrorName.CAMERA_UNAVAILABLE, 'the camera picture cannot be shown'));
              return;
            }
            stream = opened;
          }
          authorized = true;
          denied = false;
          answer(null);
        },
        (reason: unknown) => {
          const name = reason && typeof reason === 'object' ? String((reason as { name?: unknown }).name) : '';
          // The error's name picks the outcome: a refusal sets `denied`, a missing camera switches
          // to pictures, and the rest, such as a camera in use, is `CAMERA_UNAVAILABLE`. Older
          // engines used other names for the same cases.
          if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
            denied = true;
            answer(null);
          } else if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'NoCamera') {
            fromPicture = true;
            authorized = true;
            answer(null);
          } else {
            lentTorch = false;
            answer(error(QrScannerErrorName.CAMERA_UNAVAILABLE, name || 'the camera could not be opened'));
          }
        },
      );
    },

    scan(callback) {
      const control = testControl()?.qr || {};
      if (!status().prepared) {
        later(() => callback(error(denied ? QrScannerErrorName.CAMERA_ACCESS_DENIED : QrScannerErrorName.CAMERA_UNAVAILABLE)));
        return;
      }
      // One scan at a time: a new one replaces the running one, which is told it was cancelled.
      if (running) running.finish(error(QrScannerErrorName.SCAN_CANCELED));
      recordEvent('qr.scan');
      let stopCamera: (() => void) | null = null;
      let finished = false;
      const current = {
        stop() {
          if (stopCamera) stopCamera();
        },
        finish(err: QrScannerError | null, text?: string) {
          // Cancelling, the decoder and a late picture can all end the same scan; the first one
          // wins, so the callback runs once.
          if (finished) return;
          finished = true;
          current.stop();
          if (running === current) running = null;
          recordEvent('qr.scanned', err ? { error: err.name } : { found: true });
          callback(err, text);
        },
      };
      running = current;
      if (control.scanError) {
        const name = control.scanError;
        later(() => current.finish(error(name)));
        return;
      }
      parts.decoder().then(
        (decode) => {
          // The scan may have been cancelled while the decoder loaded; going on would start a
          // camera loop or open a file chooser for nobody.
          if (finished) return;
          if (fromPicture) {
            scanPicture(decode, control.picture).then((outcome) => current.finish(outcome.error, outcome.text));
          } else {
            stopCamera = scanCamera(decode, (err, text) => current.finish(err, text));
          }
        },
        () => current.finish(error(QrScannerErrorName.UNEXPECTED_ERROR, 'the QR decoder could not be loaded')),
      );
    },

    cancelScan(callback) {
      // The scan's callback hears `SCAN_CANCELED` right away, before the status callback, which
      // comes in a later task.
      if (running) running.finish(error(QrScannerErrorName.SCAN_CANCELED));
      if (callback) later(() => callback(status()));
    },

    show(callback) {
      setShowing(true);
      recordEvent('qr.show');
      if (callback) later(() => callback(status()));
    },

    hide(callback) {
      setShowing(false);
      recordEvent('qr.hide');
      if (callback) later(() => callback(status()));
    },

    getStatus(callback) {
      later(() => callback(status()));
    },

    enableLight(callback) {
      setLight(true).then((err) => {
        recordEvent('qr.light', err ? { error: err.name } : { on: true });
        callback(err, err ? undefined : status());
      });
    },

    disableLight(callback) {
      setLight(false).then((err) => {
        recordEvent('qr.light', err ? { error: err.name } : { on: false });
        callback(err, err ? undefined : status());
      });
    },

    destroy(callback) {
      release();
      recordEvent('qr.destroy');
      if (callback) later(() => callback(status()));
    },
  };
}

/**
 * Trying inverted colours too costs time, so it is kept for a single picture; a camera frame is
 * soon followed by another.
 */
function jsQrDecoder(jsQR: typeof jsQRFunction): QrDecoder {
  return (pixels, thorough) => {
    const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' });
    return code ? code.data : null;
  };
}

export function browserQrScanner(): QrScanner {
  return createQrScanner({
    openCamera: () => {
      if (!navigator.mediaDevices || typeof navigator.mediaDevices.getUserMedia !== 'function') {
        // This name leads prepare to pictures instead of an error. Browsers also leave out
        // mediaDevices on pages without a secure origin.
        return Promise.reject({ name: 'NoCamera' });
      }
      // A bare facingMode is a preference, not a demand: a device with only a front camera still
      // opens.
      return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    },
    // jsQR is a bundle of its own, fetched at the first scan only.
    decoder: () => loadPageScript<typeof jsQRFunction>('js/jsqr.js', 'QvJsQR').then(jsQrDecoder),
    // From readyState 2 on, the video has data for its current position; before that there is no
    // frame to draw.
    framePixels: (video) => (video.readyState >= 2 ? pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_SIDE) : null),
    picturePixels: (dataUrl) =>
      loadPicture(dataUrl).then((image) => {
        const pixels = pixelsOf(image, image.naturalWidth, image.naturalHeight, 1600);
        // Turns missing pixels into a rejection, which scanPicture reports as an unreadable
        // picture.
        if (!pixels) throw new Error('the picture could not be read');
        return pixels;
      }),
    choosePicture: () => chooseFile('image/*').then((file) => (file ? readFileAsDataUrl(file) : null)),
    frameIntervalMs: 120,
  });
}
