/** A decoded picture. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** A drawing surface (a canvas) that pictures are drawn into and encoded from. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  /** Gives the surface a new size; like a canvas, it is cleared. Sizes are truncated to whole pixels. */
  resize(width: number, height: number): void;
  /** Draws the whole of `source`, scaled to `width` x `height`, at the top left corner. */
  draw(source: DecodedImage | DrawingSurface, width: number, height: number): void;
  /**
   * The content as a whole data link ("data:image/jpeg;base64,..."). "image/jpg" is taken as "image/jpeg":
   * browsers have no encoder of that name and would answer a PNG instead.
   */
  toDataURL(type: string, quality?: number): string;
}

/** The JPEG encoding the app asks for: the standard type, with a quality figure. */
export const JPEG_ENCODING = { type: 'image/jpeg', quality: 0.85 } as const;

/** Decoding, drawing and encoding of pictures. */
export interface ImageCodec {
  /** Decodes a picture given as a data link or as Base64 text; rejects when it is not a readable picture. */
  decode(picture: string): Promise<DecodedImage>;
  createSurface(width: number, height: number): DrawingSurface;
}
