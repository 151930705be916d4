// The debug log: one line per event. Never pass tokens, passwords, the PIN or request bodies.
type Sink = (line: string) => void;

// An explicit false keeps the log quiet where it would otherwise be written (the unit tests).
const logging = () =>
  globalThis.__APP_DEBUG_LOG__ ?? Boolean(import.meta.env?.DEV || import.meta.env?.MODE === 'test');

const defaultSink: Sink = (line) => {
  if (logging()) console.debug(line);
};

let sink: Sink = defaultSink;

declare global {
  var __APP_DEBUG_LOG__: boolean | undefined;
}

/** A line, or a function making it, called only when the line is written (for costly texts). */
export function debugLog(line: string | (() => string)): void {
  if (sink === defaultSink && !logging()) return;
  sink(typeof line === 'function' ? line() : line);
}

/** Tests capture the log; passing nothing restores the default. */
export function setLogSink(next?: Sink): void {
  sink = next ?? defaultSink;
}
