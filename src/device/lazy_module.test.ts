/*
 * Tests the fetch-once wrapper for late code with fake import functions: loads share one fetch, a
 * failed fetch is forgotten so that the next load starts another, and each retry carries a new
 * address ending.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy_module';

describe('lazyModule', () => {
  it('fetches once for every load, also for loads asked while the fetch is on its way', async () => {
    const fetchModule = vi.fn(() => Promise.resolve({ answer: 42 }));
    const later = lazyModule(fetchModule);
    expect(later.loaded).toBeUndefined();

    // Both loads are asked before the fetch settles, so the second has to join the pending
    // promise; the third comes after it and gets the kept one.
    const [first, second] = await Promise.all([later.load(), later.load()]);
    const third = await later.load();

    expect(fetchModule).toHaveBeenCalledTimes(1);
    expect([first, second, third]).toEqual([{ answer: 42 }, { answer: 42 }, { answer: 42 }]);
    // toBe checks identity: the property holds the very object that the loads returned, not an
    // equal copy.
    expect(later.loaded).toBe(first);
  });

  it('tries again at the next load after a fetch failed, as when the network comes back', async () => {
    // Fails once, then succeeds. This fake ignores the address ending, which the next test covers.
    const fetchModule = vi
      .fn<() => Promise<{ answer: number }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ answer: 42 });
    const later = lazyModule(fetchModule);

    await expect(later.load()).rejects.toThrow(TypeError);
    expect(later.loaded).toBeUndefined();
    await expect(later.load()).resolves.toEqual({ answer: 42 });
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });

  it('asks at a new address after every failed fetch, as an engine that keeps a failed address failed needs', async () => {
    // Firefox answers a second import of an address whose fetch failed with the same failure, fetching nothing.
    const failed = new Set<string>();
    let online = false;
    const fetchModule = vi.fn(async (addressEnding: string) => {
      // An ending that failed once goes on failing even when online, so a retry at the same
      // address could not pass this test.
      if (!online || failed.has(addressEnding)) {
        failed.add(addressEnding);
        throw new TypeError('error loading dynamically imported module');
      }
      return { answer: 42 };
    });
    const later = lazyModule(fetchModule);

    await expect(later.load()).rejects.toThrow(TypeError);
    await expect(later.load()).rejects.toThrow(TypeError);
    online = true;
    await expect(later.load()).resolves.toEqual({ answer: 42 });
    // The ending counts the failures so far: none gives the empty string, one gives '?1', two give
    // '?2', which is the first address tried while online.
    expect(fetchModule.mock.calls.map(([ending]) => ending)).toEqual(['', '?1', '?2']);
  });
});
