import type { BackButton, BackHandler as Handler } from './back-button';

/** `press()` plays a system back; `depths` and `exits` record what the app told it. */
export class FakeBackButton implements BackButton {
  private readonly handlers: Handler[] = [];
  readonly depths: number[] = [];
  exits = 0;

  onBack(handler: Handler): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  setDepth(depth: number): void {
    this.depths.push(depth);
  }

  exitApp(): void {
    this.exits++;
  }

  /** Gives what the handler answered, or undefined when none is registered. */
  press(): boolean | undefined {
    return this.handlers.at(-1)?.();
  }
}
