import { buildSetting, localServerRoot } from '../constant/build_settings';
// Full URLs of stored media paths ("/" and the upload key) on the asset server. `ShareManager.getImagePath` is
// the app's entry; the models read it here, below the services, so no import cycle forms.

function defaultAssetBase(): string {
  return buildSetting('VITE_ASSET_BASE_URL', `${localServerRoot()}/storage`);
}

let assetBaseUrl = defaultAssetBase().replace(/\/+$/, '');

export function setAssetBaseUrl(url: string): void {
  assetBaseUrl = url.replace(/\/+$/, '');
}

export function getAssetBaseUrl(): string {
  return assetBaseUrl;
}

export function getImagePath(path: string): string {
  if (path === '' || path.startsWith('http')) return path;
  return `${assetBaseUrl}${path.startsWith('/') ? '' : '/'}${path}`;
}
