/**
 * Whether an answer may be kept in the precache as the file asked for. Besides an error, a host
 * can answer with a page of its own: many serve the app's page for any path they have no file
 * for (set up for a single-page app), and a file not uploaded yet, or removed a moment early,
 * then comes back as that page with 200. The page itself carries no digest (a host may write
 * into it), so it is taken only whole: one cut short, as from a file still being uploaded, ends
 * before its closing tag and shows no game. Kept, either would stand in for the file for as
 * long as the version lasts, even online; refused, the install fails and is tried again at the
 * next launch.
 */
export async function isTheFileAskedFor(url: string, response: Response): Promise<boolean> {
  if (!response.ok) return false;
  const path = new URL(url).pathname;
  if (path.endsWith('/') || path.endsWith('.html')) return (await response.clone().text()).includes('</html>');
  return !/^text\/html\b/i.test(response.headers.get('Content-Type') ?? '');
}
