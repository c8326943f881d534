/*
 * Tries the Base64 reader and the recognition built on it with a fake engine. A picture's text is
 * turned into bytes, and only bytes reach the engine, which is loaded at the first picture and
 * kept, unless the load fails. A failure of the engine comes back as one fixed text, so its own
 * words stay inside. The textRecognition entry of window.__QV_TEST__ can answer in the engine's
 * place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesOfBase64, createTextRecognition, type TextEngine } from '../../../src/platform/textrecognition.browser';
import type { RecognizedText } from '../../../src/platform/textrecognition';

const CARD: RecognizedText = {
  text: 'Citizenship ID No. 58213467\nName: Mira Tolvessen\n',
  blocks: [{ text: 'Citizenship ID No. 58213467\n' }, { text: 'Name: Mira Tolvessen\n' }],
};

/**
 * Puts the two callbacks under different keys, so toEqual also shows which of them was called.
 */
function recognise(recognition: ReturnType<typeof createTextRecognition>, base64: string) {
  return new Promise<{ ok?: RecognizedText; fail?: string }>((resolve) => {
    recognition.recognize(base64, (ok) => resolve({ ok }), (fail) => resolve({ fail }));
  });
}

beforeEach(() => {
  window.__QV_TEST__ = { events: [] };
});
afterEach(() => {
  delete window.__QV_TEST__;
  vi.restoreAllMocks();
});

describe('text recognition stand-in', () => {
  // Four characters make three bytes: 'AAEC' gives 0, 1, 2. The padded '/w==' gives the single
  // byte 255. 'AAECA' leaves one character over, six bits that cannot fill a byte, and is refused.
  it.each([
    ['plain Base64', 'AAEC/w==', [0, 1, 2, 255]],
    ['a data link', 'data:image/jpeg;base64,AAEC', [0, 1, 2]],
    ['Base64 broken over lines', 'AAEC\r\n/w==', [0, 1, 2, 255]],
    ['empty text', '', null],
    ['not Base64', 'not a picture!', null],
    ['a cut-off text', 'AAECA', null],
  ])('reads the bytes of %s', (_case, text, bytes) => {
    const read = bytesOfBase64(text);
    // null is kept apart from an empty array, so empty text has to be refused and not read as a
    // picture of no bytes.
    expect(read ? Array.from(read) : null).toEqual(bytes);
  });

  it('loads the engine at the first picture only, and hands it the picture\'s bytes', async () => {
    const read = vi.fn((_picture: Uint8Array) => Promise.resolve(CARD));
    const load = vi.fn(() => Promise.resolve<TextEngine>({ read }));
    const recognition = createTextRecognition(load);
    expect(load).not.toHaveBeenCalled();
    expect(await recognise(recognition, 'AAEC')).toEqual({ ok: CARD });
    expect(await recognise(recognition, '/w==')).toEqual({ ok: CARD });
    expect(load).toHaveBeenCalledOnce();
    // Each picture is handed over alone; the second call holds only 255, with nothing left from
    // the first.
    expect(read.mock.calls.map(([bytes]) => Array.from(bytes))).toEqual([[0, 1, 2], [255]]);
  });

  it('a failed load fails that picture and is tried again at the next one', async () => {
    const load = vi.fn()
      .mockReturnValueOnce(Promise.reject(new Error('worker missing')))
      .mockReturnValue(Promise.resolve<TextEngine>({ read: () => Promise.resolve(CARD) }));
    const recognition = createTextRecognition(load);
    expect(await recognise(recognition, 'AAEC')).toEqual({ fail: 'the text could not be recognised' });
    expect(await recognise(recognition, 'AAEC')).toEqual({ ok: CARD });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('text that is not a picture never reaches the engine', async () => {
    const load = vi.fn(() => Promise.resolve<TextEngine>({ read: () => Promise.resolve(CARD) }));
    expect(await recognise(createTextRecognition(load), '%%%')).toEqual({ fail: 'not a picture' });
    expect(load).not.toHaveBeenCalled();
  });

  it('neither the text read nor an engine message quoting it reaches the log or the test events', async () => {
    // The spies are set before the engine speaks, and afterEach takes them off the shared console
    // again.
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    const recognition = createTextRecognition(() => Promise.resolve<TextEngine>({
      read: vi.fn()
        .mockReturnValueOnce(Promise.resolve(CARD))
        .mockReturnValueOnce(Promise.reject(new Error('bad line "Name: Mira Tolvessen"'))),
    }));
    await recognise(recognition, 'AAEC');
    expect(await recognise(recognition, 'AAEC')).toEqual({ fail: 'the text could not be recognised' });
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
    // The whole list is turned to text, so a value deep inside an event is found too.
    expect(JSON.stringify(window.__QV_TEST__!.events)).not.toMatch(/Tolvessen|58213467/);
  });

  // The blocks are joined with a line break to make the text. The reason given in fail is replaced
  // by the usual message.
  it.each([
    [{ blocks: ['Sex: F', 'Household No.: 7723'] }, { ok: { text: 'Sex: F\nHousehold No.: 7723', blocks: [{ text: 'Sex: F' }, { text: 'Household No.: 7723' }] } }],
    [{ fail: 'blurred' }, { fail: 'the text could not be recognised' }],
  ])('the test control answers %j without the engine', async (answer, expected) => {
    window.__QV_TEST__!.textRecognition = answer;
    const load = vi.fn();
    expect(await recognise(createTextRecognition(load), 'AAEC')).toEqual(expected);
    expect(load).not.toHaveBeenCalled();
  });
});
