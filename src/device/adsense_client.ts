/** The form of a publisher's client identifier on the advertising network: "ca-pub-" and sixteen digits. */
const ADSENSE_CLIENT_FORM = /^ca-pub-\d{16}$/;

/**
 * The publisher's client identifier, or undefined when the value is unset or not of that form:
 * anything else would go into the network's address and be refused there, out of sight.
 */
export function parseAdsenseClient(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed && ADSENSE_CLIENT_FORM.test(trimmed) ? trimmed : undefined;
}
