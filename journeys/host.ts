import { createServer, type Server, type ServerResponse } from 'node:http';
import { appRequestHandler } from '../scripts/built_app_server';
import { fakeAdPlacementApi, type FakeAnswer } from '../e2e/support/fake_ad_network';
import { portalPage } from './framed_page';
import { pageCall } from './page_call';

/** Where the host serves the build made with a publisher's identifier, the advertising network's build. */
export const NETWORK_BUILD_PATH = '/network/';
/** Where it serves the fake network's script, which the page is pointed at in place of the network's. */
export const FAKE_AD_NETWORK_PATH = `${NETWORK_BUILD_PATH}fake-ad-network.js`;

/**
 * The network build's pages may load nothing from any other host: the fake's redirect is the
 * only way to the network's script, and were it ever missed the browser refuses the request
 * rather than send it out.
 */
const ONLY_THIS_HOST = "default-src 'self' 'unsafe-inline' 'unsafe-eval' data: blob:";

/** The app as built, and as built for the advertising network. */
export interface JourneyBuilds {
  app: string;
  network: string;
}

/**
 * Serves the built app on a fixed loopback port for one engine, with the current journey's
 * init script placed first in every page's head: an inline classic script runs before the
 * app's module, on every engine alike, and also in the page the service worker caches.
 * It can be stopped and started again on the same port, as a server that goes away. It also
 * serves a games portal's pages that frame the app, at its address and, as a portal of another
 * site, at the same port under the other name of the loopback address. Under NETWORK_BUILD_PATH
 * it serves the network build, and the fake network's script answering as told.
 */
export class JourneyHost {
  private initScript = '';
  private server: Server | undefined;
  private refused: { pathStart: string; left: number } | undefined;
  /** How many requests have been answered with 503 so far. */
  refusals = 0;
  /** How the fake network answers, or that its script fails to load. */
  fakeAdNetwork: FakeAnswer | 'fails to load' = 'shows';
  /** How many times the fake network's script has been asked for. */
  fakeAdNetworkRequests = 0;

  constructor(
    private readonly builds: JourneyBuilds,
    readonly port: number,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  get networkBuildUrl(): string {
    return new URL(NETWORK_BUILD_PATH, this.url).href;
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
    const rewriteHtml = (html: string) => html.replace('<head>', () => `<head><script>${this.initScript}</script>`);
    const handler = appRequestHandler(this.builds.app, { rewriteHtml });
    const networkHandler = appRequestHandler(this.builds.network, { rewriteHtml });
    const server = createServer((request, response) => {
      const path = request.url ?? '/';
      const portal = portalPage(request.url, this.url);
      if (this.refuses(request.url)) response.writeHead(503).end();
      else if (portal) response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(portal);
      else if (path.split('?')[0] === FAKE_AD_NETWORK_PATH) this.answerAsFakeAdNetwork(response);
      else if (path.startsWith(NETWORK_BUILD_PATH)) {
        response.setHeader('Content-Security-Policy', ONLY_THIS_HOST);
        request.url = path.slice(NETWORK_BUILD_PATH.length - 1);
        networkHandler(request, response);
      } else handler(request, response);
    });
    await new Promise<void>((listening, failed) => {
      server.once('error', failed);
      server.listen(this.port, '127.0.0.1', () => listening());
    });
    this.server = server;
  }

  private answerAsFakeAdNetwork(response: ServerResponse): void {
    this.fakeAdNetworkRequests += 1;
    const answer = this.fakeAdNetwork;
    if (answer === 'fails to load') return void response.writeHead(503).end();
    response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(`${pageCall(fakeAdPlacementApi, answer)};`);
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((closed) => server.close(() => closed()));
  }
}
