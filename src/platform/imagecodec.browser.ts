/*
 * Decodes pictures and draws and encodes them on canvases. Callers hold only plain objects with a
 * size; a shared weak map leads from such an object to the image or canvas behind it. Both
 * `decode` and `surface` register there, so a surface can be drawn from a picture or from another
 * surface.
 */
import type { DecodedImage, DrawingSurface, ImageCodec } from './imagecodec';
import { JPEG_ENCODING } from './imagecodec';
import { loadPicture, pictureDataUrl } from './pictures.browser';

// Each stand-in object keeps the browser's own drawable beside the sizes the interface shows.
const drawables = new WeakMap<object, CanvasImageSource>();

/**
 * Rounds down and stops at zero: 10.7 becomes 10 and -3 becomes 0.
 */
function whole(n: number): number {
  return Math.max(0, Math.floor(n));
}

/** The encoder type the browser knows for a requested type. */
export function encoderType(type: string): string {
  return type.toLowerCase() === 'image/jpg' ? JPEG_ENCODING.type : type;
}

function surface(width: number, height: number): DrawingSurface {
  const canvas = document.createElement('canvas');
  canvas.width = whole(width);
  canvas.height = whole(height);
  const self: DrawingSurface = {
    // Read from the canvas each time, so the sizes stay right after `resize`.
    get width() { return canvas.width; },
    get height() { return canvas.height; },
    resize(w, h) {
      canvas.width = whole(w);
      canvas.height = whole(h);
    },
    draw(source, w, h) {
      const drawable = drawables.get(source);
      const context = canvas.getContext('2d');
      // An object that did not come from this codec has no entry in the map and ends here.
      if (!drawable || !context) throw new Error('nothing to draw');
      context.drawImage(drawable, 0, 0, whole(w), whole(h));
    },
    toDataURL(type, quality) {
      const encoder = encoderType(type);
      // A quality given by the caller wins, even 0; JPEG otherwise gets 0.85, and other types are
      // left to the browser's default.
      const figure = quality !== undefined ? quality : encoder === JPEG_ENCODING.type ? JPEG_ENCODING.quality : undefined;
      return canvas.toDataURL(encoder, figure);
    },
  };
  drawables.set(self, canvas);
  return self;
}

export function browserImageCodec(): ImageCodec {
  return {
    decode(picture) {
      return loadPicture(pictureDataUrl(picture)).then((image) => {
        const decoded: DecodedImage = { width: image.naturalWidth, height: image.naturalHeight };
        drawables.set(decoded, image);
        return decoded;
      });
    },
    createSurface: surface,
  };
}
