/** Where the app's pictures and sounds are served from: beside the page, wherever it is hosted. */
export function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}
