/** Picture helpers shared by the camera stand-ins: the file chooser, data links and pixels. */

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A data link for a picture given as a data link or as bare Base64 (the browser sniffs the real format). */
export function pictureDataUrl(picture: string): string {
  return picture.indexOf('data:') === 0 ? picture : 'data:image/jpeg;base64,' + picture;
}

/** The Base64 text of a data link, without its prefix. */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

/**
 * Lets the user choose one file; null when the chooser is closed without one. Browsers before the
 * chooser's cancel event never report a cancel: the promise then stays pending, as a native picker would.
 */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0;';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      if (input.parentNode) input.parentNode.removeChild(input);
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files && input.files.length ? input.files[0] : null));
    input.addEventListener('cancel', () => finish(null));
    (document.body || document.documentElement).appendChild(input);
    input.click();
  });
}

/** The file's bytes as a data link, unchanged. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

/** Decodes a picture; rejects when it is not one the browser can read. */
export function loadPicture(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0) resolve(image);
      else reject(new Error('the picture is empty'));
    };
    image.onerror = () => reject(new Error('the picture could not be decoded'));
    image.src = dataUrl;
  });
}

/** The pixels of a picture or video frame, scaled down so that neither side exceeds `maxSide`. */
export function pixelsOf(source: CanvasImageSource, width: number, height: number, maxSide: number): Pixels | null {
  if (!(width > 0 && height > 0)) return null;
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(source, 0, 0, w, h);
  const image = context.getImageData(0, 0, w, h);
  return { data: image.data, width: w, height: h };
}
