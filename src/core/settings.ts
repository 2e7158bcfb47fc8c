// Deployment settings. The site URL is set once at start-up (main.ts) from the build's
// VITE_SITE_URL, or the page's own origin when the app is served by the site itself.
export const settings = {
  /** Scheme and host of the site, without a trailing "/". */
  siteUrl: '',
  /** Hosts besides the site's own that the in-app browser may show: comma-separated hosts or origins. */
  webviewHosts: '',
}

export function setSiteUrl(url: string): void {
  settings.siteUrl = url.replace(/\/+$/, '')
}

export function setWebviewHosts(hosts: string): void {
  settings.webviewHosts = hosts
}

/** The API base: every request goes to this followed by a path such as "/task/list". */
export function apiUrl(): string {
  return settings.siteUrl + '/api'
}
