/**
 * A key that the view attaches to a drawn area so that the engine can read its laid-out
 * width without knowing anything of the DOM.
 */
export class AreaKey {
  private measure: (() => number) | undefined;

  attach(measure: () => number): void {
    this.measure = measure;
  }

  detach(): void {
    this.measure = undefined;
  }

  /** The laid-out width in logical pixels; 0 while nothing is attached. */
  get width(): number {
    return this.measure?.() ?? 0;
  }
}
