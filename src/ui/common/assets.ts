// Pictures shipped with the app live under public/images/. Their addresses start at the app's base, so
// they load the same whatever page address the app was opened at ("/profile/7" included).
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
