// Shared set-up for unit tests: jsdom-based tests opt in with `// @vitest-environment jsdom`.
import { afterEach } from 'vitest';

// The app's debug log stays out of the test output; a test that reads it sets its own sink.
globalThis.__APP_DEBUG_LOG__ = false;

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
