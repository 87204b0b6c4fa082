/**
 * Page side, run before the app: Math.random answers the draws given, in order, and then a
 * fixed-seed sequence, so that the pieces come as a journey scripts them.
 */
export function installScriptedRandom(draws: number[]): void {
  const scripted = [...draws];
  let seed = 12345;
  const fallback = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  Math.random = () => scripted.shift() ?? fallback();
}
