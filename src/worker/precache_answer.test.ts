import { describe, expect, it } from 'vitest';
import { isTheFileAskedFor } from './precache_answer';

const answer = (status: number, type: string) => new Response('x', { status, headers: { 'Content-Type': type } });

describe('isTheFileAskedFor', () => {
  it.each([
    ['a script answered as a script', 'https://host.example/assets/index-AbC12345.js', answer(200, 'text/javascript'), true],
    ['a sound answered as a sound', 'https://host.example/assets/audio/move-block.mp3', answer(200, 'audio/mpeg'), true],
    ['the page itself', 'https://host.example/games/index.html', answer(200, 'text/html; charset=utf-8'), true],
    ['a script answered with the host page', 'https://host.example/assets/index-AbC12345.js', answer(200, 'text/html; charset=utf-8'), false],
    ['a sound answered with the host page, type in capitals', 'https://host.example/assets/audio/move-block.mp3', answer(200, 'Text/HTML'), false],
    ['a script not found', 'https://host.example/assets/index-AbC12345.js', answer(404, 'text/javascript'), false],
    ['a file whose address has a query', 'https://host.example/icons/icon-192.png?__WB_REVISION__=ab12', answer(200, 'image/png'), true],
  ])('%s: %s', (_case, url, response, kept) => {
    expect(isTheFileAskedFor(url, response)).toBe(kept);
  });
});
