/**
 * Loads one of our own page scripts (a bundle in `www/js/`) with a script tag, once, at first use, and
 * hands back the global it defines. Large helpers (QR decoding, text recognition) stay off the road to the
 * login this way.
 */
const loading = new Map<string, Promise<unknown>>();

export function loadPageScript<T>(path: string, globalName: string): Promise<T> {
  const present = (window as unknown as Record<string, unknown>)[globalName];
  if (present) return Promise.resolve(present as T);
  let promise = loading.get(path);
  if (!promise) {
    promise = new Promise<unknown>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = new URL(path, document.baseURI).href;
      script.async = true;
      script.onload = () => {
        const value = (window as unknown as Record<string, unknown>)[globalName];
        if (value) resolve(value);
        else reject(new Error(path + ' defined no ' + globalName));
      };
      script.onerror = () => {
        if (script.parentNode) script.parentNode.removeChild(script);
        reject(new Error(path + ' could not be loaded'));
      };
      (document.head || document.documentElement).appendChild(script);
    });
    loading.set(path, promise);
    // A failed load may succeed on the next use (the file was missing or the connection dropped).
    promise.catch(() => {
      if (loading.get(path) === promise) loading.delete(path);
    });
  }
  return promise as Promise<T>;
}
