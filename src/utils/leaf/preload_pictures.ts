// Pictures a page will show at once, fetched (and decoded) ahead of it, so the page
// comes on screen whole and its first moments are not spent receiving them.

/**
 * Starts fetching and decoding each picture; the returned function lets them go.
 * A picture that fails is left to the page that shows it, which has its own way
 * of showing a missing picture.
 */
export function preloadPictures(addresses: readonly string[], make: () => HTMLImageElement = () => new Image()): () => void {
  // Held until let go, so the browser keeps them for the page.
  const held: HTMLImageElement[] = addresses.map((address) => {
    const picture = make();
    picture.decoding = "async";
    picture.src = address;
    // (Where decoding ahead is not offered, the fetch alone is the gain.)
    Promise.resolve()
      .then(() => picture.decode())
      .catch(() => undefined);
    return picture;
  });
  return () => {
    held.length = 0;
  };
}
