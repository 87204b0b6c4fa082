/**
 * Whether an answer may be kept in the precache as the file asked for. Besides an error, a host
 * can answer with a page of its own: many serve the app's page for any path they have no file
 * for (set up for a single-page app), and a file not uploaded yet, or removed a moment early,
 * then comes back as that page with 200. Kept, the page would stand in for a script or a sound
 * for as long as the version lasts, even online; refused, the install fails and is tried again
 * at the next launch.
 */
export function isTheFileAskedFor(url: string, response: Response): boolean {
  if (!response.ok) return false;
  const path = new URL(url).pathname;
  const isPage = path.endsWith('/') || path.endsWith('.html');
  return isPage || !/^text\/html\b/i.test(response.headers.get('Content-Type') ?? '');
}
