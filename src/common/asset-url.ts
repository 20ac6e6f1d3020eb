/** A picture or file bundled under public/, addressed through the app's base path so the app works under a sub-path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`
}
