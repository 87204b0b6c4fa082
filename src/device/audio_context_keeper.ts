/** What the keeper needs from the browser; tests hand in fakes. */
export interface AudioContextHost {
  /** A new audio context, or undefined where the browser has no Web Audio. */
  newContext(): AudioContext | undefined;
  /** Where the player's taps, clicks and key presses arrive. */
  gestures: EventTarget;
  /** The page, whose hiding suspends the audio and whose showing resumes it. */
  page: EventTarget & { readonly visibilityState: DocumentVisibilityState };
  /** Whether the event being handled lets audio start; absent where the browser cannot tell. */
  userActivation?: { readonly isActive: boolean };
  /** WebKit's audio session, where the browser has one. */
  audioSession?: { type: string };
}

// The events that let a page start audio: a touch grants it on release, a mouse on press.
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;
const LISTENER_OPTIONS: AddEventListenerOptions = { capture: true, passive: true };

/**
 * Keeps one audio context running whenever the page is shown: made on demand, resumed at the
 * first gesture that allows it and again after every interruption (a phone call, another app
 * taking the audio, the page hidden), and suspended while the page is hidden.
 */
export class AudioContextKeeper {
  private current: AudioContext | undefined;
  private unavailable = false;
  private listening = false;

  constructor(
    private readonly host: AudioContextHost,
    /** Called once, with the context, right after it is made. */
    private readonly onCreated: (context: AudioContext) => void,
  ) {}

  /** The context, made now if need be; undefined where the browser has no usable Web Audio. */
  context(): AudioContext | undefined {
    if (this.current || this.unavailable) return this.current;
    try {
      // Effects mix with the player's own music and follow the phone's silent switch.
      if (this.host.audioSession) this.host.audioSession.type = 'ambient';
      this.current = this.host.newContext();
    } catch {
      this.current = undefined;
    }
    if (!this.current) {
      this.unavailable = true;
      return undefined;
    }
    const context = this.current;
    context.addEventListener('statechange', () => this.followState(context));
    this.host.page.addEventListener('visibilitychange', () => this.followVisibility(context));
    this.onCreated(context);
    this.followState(context);
    return context;
  }

  private followState(context: AudioContext): void {
    this.listenForGestures(context.state !== 'running' && context.state !== 'closed');
    // Stopped, it is resumed where the page is shown; a resume asked for while shown can also
    // finish after the page was hidden, and is then undone.
    this.followVisibility(context);
  }

  isHidden(): boolean {
    return this.host.page.visibilityState === 'hidden';
  }

  private followVisibility(context: AudioContext): void {
    if (!this.isHidden()) this.resume(context);
    else if (context.state === 'running') context.suspend().catch(() => {});
  }

  private resume(context: AudioContext): void {
    if (context.state === 'running' || context.state === 'closed') return;
    if (this.isHidden()) return;
    // Refused without a gesture on some phones; the gesture listeners then try again.
    context.resume().catch(() => {});
  }

  private readonly onGesture = (): void => {
    if (this.host.userActivation?.isActive === false) return;
    const context = this.current;
    if (context) this.resume(context);
  };

  private listenForGestures(on: boolean): void {
    if (on === this.listening) return;
    this.listening = on;
    for (const type of GESTURES) {
      if (on) this.host.gestures.addEventListener(type, this.onGesture, LISTENER_OPTIONS);
      else this.host.gestures.removeEventListener(type, this.onGesture, LISTENER_OPTIONS);
    }
  }
}
