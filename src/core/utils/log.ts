// The debug log: one line per event. Never pass tokens, passwords, the PIN or request bodies.
type Sink = (line: string) => void;

const defaultSink: Sink = (line) => {
  if (import.meta.env?.DEV || import.meta.env?.MODE === 'test' || globalThis.__APP_DEBUG_LOG__)
    console.debug(line);
};

let sink: Sink = defaultSink;

declare global {
  var __APP_DEBUG_LOG__: boolean | undefined;
}

export function debugLog(line: string): void {
  sink(line);
}

/** Tests capture the log; passing nothing restores the default. */
export function setLogSink(next?: Sink): void {
  sink = next ?? defaultSink;
}
