const cache = new Map<string, Promise<string>>();

async function load(path: string): Promise<string> {
  // Relative to the page, so the app works from any folder it is served from.
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`${path} could not be loaded (${String(response.status)})`);
  return response.text();
}

/** The texts shipped with the app, such as "assets/data/data_transfer.txt". */
export const AssetsReader = {
  /** The whole text of an asset; a failed load is not kept, so the next call tries again. */
  string(path: string): Promise<string> {
    let text = cache.get(path);
    if (text === undefined) {
      text = load(path);
      cache.set(path, text);
      text.catch(() => cache.delete(path));
    }
    return text;
  },
};
