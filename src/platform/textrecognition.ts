/** One block of recognised text, such as a paragraph or a field of a card; lines end in "\n". */
export interface RecognizedTextBlock {
  text: string;
}

export interface RecognizedText {
  /** The whole text. */
  text: string;
  /** The blocks in reading order. */
  blocks: RecognizedTextBlock[];
}

/**
 * On-device text recognition of a picture given as Base64 text (without a data-link prefix). The text is
 * the user's own data: it goes to the caller only, never to a log.
 */
export interface TextRecognition {
  recognize(base64: string, ok: (result: RecognizedText) => void, fail: (message: string) => void): void;
}
