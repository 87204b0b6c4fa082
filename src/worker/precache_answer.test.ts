/*
 * Feeds isTheFileAskedFor constructed responses to pin down which may be kept under the address
 * asked for.
 */
import { describe, expect, it } from 'vitest';
import { isTheFileAskedFor } from './precache_answer';

/**
 * The one-letter body will do for scripts, sounds and images, which are judged by status and type;
 * a page needs PAGE, because its text is searched.
 */
const answer = (status: number, type: string, body = 'x') => new Response(body, { status, headers: { 'Content-Type': type } });
/**
 * Cut at 60 characters, this stops inside the style rule and lacks the closing html tag, so it is
 * refused. Text added after that tag does no harm.
 */
const PAGE = '<!doctype html>\n<html lang="en"><head><style>main { color: red }</style></head><body><main id="app"></main></body>\n</html>\n';

describe('isTheFileAskedFor', () => {
  it.each([
    ['a script answered as a script', 'https://host.example/assets/index-AbC12345.js', answer(200, 'text/javascript'), true],
    ['a sound answered as a sound', 'https://host.example/assets/audio/move-block.mp3', answer(200, 'audio/mpeg'), true],
    ['the page itself', 'https://host.example/games/index.html', answer(200, 'text/html; charset=utf-8', PAGE), true],
    ['the page with what a host adds after its end', 'https://host.example/', answer(200, 'text/html', `${PAGE}<script>counter()</script>`), true],
    ['the page cut short', 'https://host.example/games/index.html', answer(200, 'text/html; charset=utf-8', PAGE.slice(0, 60)), false],
    ['a script answered with the host page', 'https://host.example/assets/index-AbC12345.js', answer(200, 'text/html; charset=utf-8'), false],
    ['a sound answered with the host page, type in capitals', 'https://host.example/assets/audio/move-block.mp3', answer(200, 'Text/HTML'), false],
    ['a script not found', 'https://host.example/assets/index-AbC12345.js', answer(404, 'text/javascript'), false],
    ['a file whose address has a query', 'https://host.example/icons/icon-192.png?__WB_REVISION__=ab12', answer(200, 'image/png'), true],
  ])('%s: %s', async (_case, url, response, kept) => {
    // The check is asynchronous because judging a page means reading its body.
    expect(await isTheFileAskedFor(url, response)).toBe(kept);
  });
});
