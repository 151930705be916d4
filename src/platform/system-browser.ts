// The system browser used for the work-account sign-in (a Custom Tab on Android, a redirect on the web).
export interface SystemBrowser {
  /** Opens the address; on the web this leaves the page. */
  open(url: string): Promise<void>;
  /** Resolves with the redirect address the sign-in came back on, or null when there is none. */
  takeRedirect(): Promise<string | null>;
  /** Where it can tell at once: whether `takeRedirect` has an answer waiting. */
  hasPendingRedirect?(): boolean;
  close(): Promise<void>;
}
