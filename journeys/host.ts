import { createServer, type Server } from 'node:http';
import { appRequestHandler } from '../scripts/built_app_server';
import { portalPage } from './framed_page';

/**
 * Serves the built app on a fixed loopback port for one engine, with the current journey's
 * init script placed first in every page's head: an inline classic script runs before the
 * app's module, on every engine alike, and also in the page the service worker caches.
 * It can be stopped and started again on the same port, as a server that goes away. It also
 * serves a games portal's pages that frame the app, at its address and, as a portal of another
 * site, at the same port under the other name of the loopback address.
 */
export class JourneyHost {
  private initScript = '';
  private server: Server | undefined;
  private refused: { pathStart: string; left: number } | undefined;
  /** How many requests have been answered with 503 so far. */
  refusals = 0;

  constructor(
    private readonly dir: string,
    readonly port: number,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** The same server under another site's name: localhost is another host than 127.0.0.1. */
  get otherSiteUrl(): string {
    return `http://localhost:${this.port}/`;
  }

  setInitScript(script: string): void {
    // "</script" inside the script would end the tag early.
    this.initScript = script.replaceAll('</script', '<\\/script');
  }

  /**
   * Answers requests whose path starts with pathStart with 503 Service Unavailable: the next
   * `times` of them, or every one until called with undefined.
   */
  refuse(pathStart: string | undefined, times = Infinity): void {
    this.refused = pathStart === undefined ? undefined : { pathStart, left: times };
  }

  private refuses(path: string | undefined): boolean {
    const refused = this.refused;
    if (!refused || refused.left === 0 || !path?.startsWith(refused.pathStart)) return false;
    refused.left -= 1;
    this.refusals += 1;
    return true;
  }

  async start(): Promise<void> {
    const handler = appRequestHandler(this.dir, {
      rewriteHtml: (html) => html.replace('<head>', () => `<head><script>${this.initScript}</script>`),
    });
    const server = createServer((request, response) => {
      const portal = portalPage(request.url, this.url);
      if (this.refuses(request.url)) response.writeHead(503).end();
      else if (portal) response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(portal);
      else handler(request, response);
    });
    await new Promise<void>((listening, failed) => {
      server.once('error', failed);
      server.listen(this.port, '127.0.0.1', () => listening());
    });
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((closed) => server.close(() => closed()));
  }
}
