/**
 * Page side: points a script element that is given the advertising network's address at the
 * journey host's fake instead, as its address is set and so before the element can fetch
 * anything. The app's code stays as it ships; only the address it sets is answered elsewhere.
 */
export function pointAdNetworkAtFake({ networkScriptUrl, fakeUrl }: { networkScriptUrl: string; fakeUrl: string }): void {
  const src = Object.getOwnPropertyDescriptor(HTMLScriptElement.prototype, 'src')!;
  Object.defineProperty(HTMLScriptElement.prototype, 'src', {
    ...src,
    set(this: HTMLScriptElement, url: string) {
      src.set!.call(this, String(url).startsWith(networkScriptUrl) ? new URL(fakeUrl, location.href).href : url);
    },
  });
}
