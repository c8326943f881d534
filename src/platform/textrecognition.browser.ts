import { loadPageScript } from './pagescript.browser';
import { recordEvent, testControl } from './testcontrol';
import type { RecognizedText, TextRecognition } from './textrecognition';

/** A loaded recognition engine: reads the text of an encoded picture (JPEG, PNG, ...). */
export interface TextEngine {
  read(picture: Uint8Array): Promise<RecognizedText>;
}

// What this stand-in uses of the tesseract.js bundle (`js/tesseract/tesseract.js`, global `QvTesseract`).
interface TesseractPage {
  text: string | null;
  blocks: Array<{ text: string }> | null;
}
interface TesseractWorker {
  recognize(image: unknown, options?: object, output?: { text?: boolean; blocks?: boolean }): Promise<{ data: TesseractPage }>;
  terminate(): Promise<unknown>;
}
interface TesseractModule {
  createWorker(langs: string, oem: number, options: Record<string, unknown>): Promise<TesseractWorker>;
}

const LSTM_ONLY = 1;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The picture's bytes; null when the text is not Base64. A data-link prefix is tolerated. */
export function bytesOfBase64(text: string): Uint8Array | null {
  const comma = text.indexOf(',');
  const body = (text.indexOf('data:') === 0 && comma >= 0 ? text.slice(comma + 1) : text).replace(/\s+/g, '');
  if (!body || body.length % 4 === 1 || !BASE64.test(body)) return null;
  let binary: string;
  try {
    binary = atob(body);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function pageText(page: TesseractPage): RecognizedText {
  const text = page.text || '';
  const blocks = page.blocks ? page.blocks.map((block) => ({ text: block.text || '' })) : text ? [{ text }] : [];
  return { text, blocks };
}

/**
 * Text recognition over an engine that `load` brings at first use and keeps. A failed load is forgotten,
 * so the next picture tries again.
 */
export function createTextRecognition(load: () => Promise<TextEngine>): TextRecognition {
  let engine: Promise<TextEngine> | null = null;
  return {
    recognize(base64, ok, fail) {
      recordEvent('ocr.recognize');
      const finish = (outcome: Promise<RecognizedText>) =>
        outcome.then(
          (result) => {
            recordEvent('ocr.done', { blocks: result.blocks.length });
            ok(result);
          },
          (error: unknown) => {
            // Only our own wording: an engine's message may quote what it read.
            const message = error instanceof Error && error.message === 'not a picture' ? error.message : 'the text could not be recognised';
            recordEvent('ocr.failed', { message });
            fail(message);
          },
        );
      const answer = testControl()?.textRecognition;
      if (answer) {
        const text = 'fail' in answer ? '' : answer.blocks.join('\n');
        finish(new Promise((resolve, reject) => setTimeout(() => {
          if ('fail' in answer) reject(new Error(answer.fail));
          else resolve({ text, blocks: answer.blocks.map((t) => ({ text: t })) });
        }, 0)));
        return;
      }
      const bytes = bytesOfBase64(base64);
      if (!bytes) {
        finish(Promise.reject(new Error('not a picture')));
        return;
      }
      if (!engine) {
        const loading = load();
        engine = loading;
        loading.catch(() => {
          if (engine === loading) engine = null;
        });
      }
      finish(engine.then((loaded) => loaded.read(bytes)));
    },
  };
}

function siteUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/**
 * tesseract.js from our own copies in `js/tesseract/` (worker, core and English data), never from its
 * default CDN; nothing is cached in the browser's storage.
 */
async function loadTesseract(): Promise<TextEngine> {
  const tesseract = await loadPageScript<TesseractModule>('js/tesseract/tesseract.js', 'QvTesseract');
  const worker = await tesseract.createWorker('eng', LSTM_ONLY, {
    workerPath: siteUrl('js/tesseract/worker.min.js'),
    corePath: siteUrl('js/tesseract/core'),
    langPath: siteUrl('js/tesseract/lang'),
    workerBlobURL: false,
    cacheMethod: 'none',
    gzip: true,
    logger: () => undefined,
    errorHandler: () => undefined,
  });
  return {
    read: (picture) => worker.recognize(picture, {}, { text: true, blocks: true }).then((result) => pageText(result.data)),
  };
}

export function browserTextRecognition(): TextRecognition {
  return createTextRecognition(loadTesseract);
}
