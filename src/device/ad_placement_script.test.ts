// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AD_PLACEMENT_SCRIPT_URL, adPlacementScriptElement } from './ad_placement_script';

describe('the network script element', () => {
  it.each([
    [false, {}],
    [true, { 'data-adbreak-test': 'on' }],
  ])('loads asynchronously for the publisher, with the 180 s frequency hint; test mode %s', (testMode, testAttributes) => {
    const script = adPlacementScriptElement('ca-pub-1234567890123456', testMode);
    expect(script.src).toBe(`${AD_PLACEMENT_SCRIPT_URL}?client=ca-pub-1234567890123456`);
    const attributes = Object.fromEntries([...script.attributes].map(({ name, value }) => [name, value]));
    // The comparison takes in the whole attribute set, so with test mode false the
    // data-adbreak-test attribute must be absent, not merely turned off. Setting async to true
    // shows as an empty attribute, and a dataset name in its dashed form: adClient becomes
    // data-ad-client.
    expect(attributes).toEqual({
      async: '',
      src: script.src,
      crossorigin: 'anonymous',
      'data-ad-client': 'ca-pub-1234567890123456',
      'data-ad-frequency-hint': '180s',
      ...testAttributes,
    });
  });
});
