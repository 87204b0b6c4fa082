/*
 * Runs appPagePattern over pairs of base and address to pin down which navigations get the app's
 * page and which are left to the site.
 */
import { describe, expect, it } from 'vitest';
import { appPagePattern } from './app_page_pattern';

/** What the service worker matches: the path and the query of the address. */
describe('the navigations the worker answers with the app', () => {
  // The dot and plus of /a.b+c/ are taken literally, so /aXb+c/ fails. For ./ any folder matches,
  // but its closing slash must come before the query: /terms.html?from=/ ends in a slash and still
  // fails.
  it.each([
    ['/', '/', true],
    ['/', '/index.html', true],
    ['/', '/?source=homescreen', true],
    ['/', '/privacy.html', false],
    ['/', '/privacy/', false],
    ['/', '/index.html.bak', false],
    ['/games/dravik/', '/games/dravik/', true],
    ['/games/dravik/', '/games/dravik/index.html?x=1', true],
    ['/games/dravik/', '/games/dravik/help.html', false],
    ['/games/dravik/', '/games/', false],
    ['/a.b+c/', '/a.b+c/', true],
    ['/a.b+c/', '/aXb+c/', false],
    ['https://cdn.example/dravik/', '/dravik/', true],
    ['https://cdn.example/dravik/', '/dravik/about.html', false],
    ['./', '/somewhere/', true],
    ['./', '/somewhere/terms.html', false],
    ['./', '/somewhere/?next=/x', true],
    ['./', '/terms.html?from=/', false],
    ['./', '/terms.html?next=/index.html', false],
  ])('built for %j: %j is the app: %s', (base, pathAndQuery, isApp) => {
    expect(appPagePattern(base).test(pathAndQuery)).toBe(isApp);
  });
});
