/**
 * A portal's page cannot reach into the frame of a game served from another site; it can only
 * post it messages. The game's page answers a message that carries an expression with the
 * expression's value, evaluated in its own window, so that a journey drives the framed game
 * through the portal as it drives a page of its own.
 */
export const PORTAL_CALL = 'journey-portal-call';

interface PortalCall {
  kind: string;
  id: number;
  expression: string;
}

interface PortalAnswer {
  kind: string;
  id: number;
  value?: unknown;
  error?: string;
}

/** Page side, in the framed game: answers the calls its parent page posts. */
export function answerPortalCalls(kind: string): void {
  addEventListener('message', (event: MessageEvent<PortalCall | undefined>) => {
    const call = event.data;
    if (event.source !== parent || call?.kind !== kind) return;
    const reply = (answer: Pick<PortalAnswer, 'value' | 'error'>) => parent.postMessage({ kind, id: call.id, ...answer }, event.origin);
    // Evaluated in the global scope, as a driver evaluates an expression.
    Promise.resolve()
      .then(() => (0, eval)(call.expression) as unknown)
      .then(
        (value) => reply({ value }),
        (error: unknown) => reply({ error: error instanceof Error ? error.message : String(error) }),
      );
  });
}

/** Page side, in the portal's page: posts the expression to the game's frame and yields the value it answers. */
export function callGameFrame({ kind, expression }: { kind: string; expression: string }): Promise<unknown> {
  const frame = (document.getElementById('game') as HTMLIFrameElement).contentWindow!;
  const id = Math.random();
  return new Promise((resolve, reject) => {
    const answered = (event: MessageEvent<PortalAnswer | undefined>) => {
      const answer = event.data;
      if (event.source !== frame || answer?.kind !== kind || answer.id !== id) return;
      removeEventListener('message', answered);
      if (answer.error === undefined) resolve(answer.value);
      else reject(new Error(`In the game's frame: ${answer.error}`));
    };
    addEventListener('message', answered);
    frame.postMessage({ kind, id, expression }, '*');
  });
}
