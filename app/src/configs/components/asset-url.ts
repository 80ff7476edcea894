/** The address of a bundled asset such as "assets/icon_img/reload_icon.svg", under the app's base path. */
export function assetUrl(path: string): string {
  if (/^(?:[a-z]+:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}
