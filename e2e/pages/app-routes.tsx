// Test-only page: the whole app, plus a way for a browser test to push a route that no screen
// opens ("/setting-auto-refresh"). The shipped build has no such entry.
import { routerProvider } from '../../src/router';
import { System } from '../../src/system';
import '../../src/main';

declare global {
  var openRoute: (path: string, extra?: unknown) => boolean;
}

globalThis.openRoute = (path, extra) => {
  const root = System.data.rootRef;
  if (!root) return false;
  void root.read(routerProvider).push(path, extra);
  return true;
};
