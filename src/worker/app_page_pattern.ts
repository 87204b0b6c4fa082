/**
 * The navigations the service worker answers with the app: its own page, at the base the app
 * is built for, with or without a query. Other pages of the site under the worker's scope (a
 * privacy policy beside a game at the site's root, say) are left to the site.
 */
export function appPagePattern(base: string): RegExp {
  const path = /^[a-z][\w+.-]*:\/\//i.test(base) ? new URL(base).pathname : base;
  // A relative base is known only where the page is served: any folder's own page, then (the
  // folder's path ends before the query, which may hold slashes of its own).
  const start = path.startsWith('/') ? `^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}` : '^[^?]*/';
  return new RegExp(`${start}(?:index\\.html)?(?:\\?.*)?$`);
}
