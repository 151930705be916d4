// Work that start-up begins but the first screen does not need (the database engine) waits until
// that screen is up, so its loading does not hold the screen back.

let markShown!: () => void;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Called once the first screen can be used (the sign-in form or the PIN). */
export function firstScreenShown(): void {
  markShown();
}

/** Resolves when the first screen is up, or after `timeoutMs` if no screen says so. */
export function whenFirstScreenShown(timeoutMs = 2000): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, timeoutMs))]);
}
