// The system back: Android's back button, the browser's back button.

/** Runs on a system back; tells whether it did anything. */
export type BackHandler = () => boolean;

export interface BackButton {
  /**
   * Registers the handler for a system back; the latest registration wins until it is removed.
   */
  onBack(handler: BackHandler): () => void;
  /**
   * How many back steps the app can take now (pages above the first plus open dialogs and sheets).
   * The browser keeps at least that many history entries of ours behind the current one; the phone ignores it.
   */
  setDepth(depth: number): void;
  /** Leaves the app (Android); the browser has no such thing, so there it does nothing. */
  exitApp(): void;
}
