// Pictures shipped with the app, under public/assets/images. Resolved from the app's base, not from the
// current route, so "/intercom" and "/" find the same file.
export function assetImage(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
