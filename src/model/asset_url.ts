// Full URLs of stored media paths ("/" and the upload key) on the asset server, whose base is set at start-up.

let assetBaseUrl = '';

export function setAssetBaseUrl(url: string): void {
  assetBaseUrl = url.replace(/\/+$/, '');
}

export function getImagePath(path: string): string {
  if (path === '' || path.startsWith('http')) return path;
  return `${assetBaseUrl}${path.startsWith('/') ? '' : '/'}${path}`;
}
