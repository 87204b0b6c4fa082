/**
 * The few W3C WebDriver commands the journeys use, over plain HTTP: enough to drive
 * WebKitWebDriver without a client library that would reach for drivers of its own.
 */

interface WireAnswer<T> {
  value: T | { error: string; message: string };
}

function isWireError(value: unknown): value is { error: string; message: string } {
  return typeof value === 'object' && value !== null && 'error' in value;
}

// Longer than any command of a journey takes (the driver's own script timeout is 30 s), so that
// a driver that stops answering fails the journey with the command it hung on.
const COMMAND_TIMEOUT_MS = 45_000;

export async function wireCommand<T>(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: object,
  timeoutMs = COMMAND_TIMEOUT_MS,
): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    signal: AbortSignal.timeout(timeoutMs),
  }).catch((error: unknown) => {
    throw new Error(`WebDriver ${method} ${path}: no answer (${String(error)})`);
  });
  const answer = (await response.json()) as WireAnswer<T>;
  if (isWireError(answer.value)) throw new Error(`WebDriver ${method} ${path}: ${answer.value.error}: ${answer.value.message}`);
  return answer.value as T;
}

/** W3C action items, as the Perform Actions command takes them. */
export type ActionSequence =
  | { type: 'pointer'; id: string; parameters: { pointerType: 'touch' | 'mouse' }; actions: PointerAction[] }
  | { type: 'key'; id: string; actions: KeyAction[] };

export type KeyAction = { type: 'keyDown' | 'keyUp'; value: string } | { type: 'pause'; duration: number };

export type PointerAction =
  | { type: 'pointerMove'; x: number; y: number; duration?: number; origin?: 'viewport' }
  | { type: 'pointerDown' | 'pointerUp'; button: 0 }
  | { type: 'pause'; duration: number };

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: object, timeoutMs?: number): Promise<WebDriverSession> {
    const body = { capabilities: { alwaysMatch: capabilities } };
    const { sessionId } = await wireCommand<{ sessionId: string }>(base, 'POST', '/session', body, timeoutMs);
    return new WebDriverSession(base, sessionId);
  }

  private command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return wireCommand<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  navigate = (url: string) => this.command<null>('POST', '/url', { url });
  refresh = () => this.command<null>('POST', '/refresh');
  back = () => this.command<null>('POST', '/back');
  setWindowSize = (width: number, height: number) => this.command<object>('POST', '/window/rect', { width, height });
  screenshot = () => this.command<string>('GET', '/screenshot');
  performActions = (actions: ActionSequence[]) => this.command<null>('POST', '/actions', { actions });
  releaseActions = () => this.command<null>('DELETE', '/actions');
  delete = () => this.command<null>('DELETE', '');

  /** Evaluates an expression; a promise it yields is awaited, and its rejection thrown here. */
  async evaluate<T>(expression: string): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${expression})).then(
        (value) => done({ value: value === undefined ? null : value }),
        (error) => done({ error: String(error && error.stack || error) }));`;
    const result = await this.command<{ value: T } | { error: string }>('POST', '/execute/async', { script, args: [] });
    if ('error' in result) throw new Error(result.error);
    return result.value;
  }
}
