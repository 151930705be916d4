import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, setLogSink } from './log';

describe('debugLog with no sink of its own', () => {
  afterEach(() => {
    globalThis.__APP_DEBUG_LOG__ = false;
    setLogSink();
    vi.restoreAllMocks();
  });

  it('stays quiet in the unit tests: nothing reaches the console and a costly line is not made', () => {
    const written = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => {});
    const make = vi.fn(() => 'costly');
    debugLog('plain');
    debugLog(make);
    expect(written).not.toHaveBeenCalled();
    expect(make).not.toHaveBeenCalled();
  });

  it('writes each line to the console when the log is switched on', () => {
    globalThis.__APP_DEBUG_LOG__ = true;
    const written = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => {});
    debugLog('plain');
    debugLog(() => 'costly');
    expect(written.mock.calls).toEqual([['plain'], ['costly']]);
  });

  it('gives every line to a sink a test sets, quiet or not', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    debugLog('plain');
    debugLog(() => 'costly');
    expect(lines).toEqual(['plain', 'costly']);
  });
});
