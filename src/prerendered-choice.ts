// Decides, before the page's markup is parsed, whether the build's prerendered sign-in form is
// this start's first screen, and in which language. It follows the app's own rule for showing the
// form at once (see LoginRoute): nothing stored under "user", no sign-in answer in the address,
// not inside the phone shell, and no browser test swapping pieces of the platform.
// The build inlines the function's source into index.html, so it may use nothing from outside.

export interface PrerenderFacts {
  /** localStorage prefix of the preferences. */
  prefix: string;
  userKey: string;
  localeKey: string;
  languages: readonly string[];
}

interface ChoiceWindow {
  location: { href: string };
  navigator: { language: string };
  localStorage: Pick<Storage, 'getItem'>;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
  __KESTRALUNE_TEST__?: unknown;
}

/** The language of the prerendered form to show, or null when the first screen is another. */
export function prerenderedLanguage(win: ChoiceWindow, facts: PrerenderFacts): string | null {
  try {
    const custom = win.CapacitorCustomPlatform;
    if (custom ? custom.name !== 'web' : !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge)
      return null;
    const url = new URL(win.location.href);
    for (const part of [url.search, url.hash.replace(/^#/, '?')]) {
      const q = new URLSearchParams(part);
      if (q.has('state') && (q.has('code') || q.has('error'))) return null;
    }
    // A browser test's swapped-in fakes can change what the form shows or whether it is the
    // first screen: such a start gets the app's own first render.
    if (win.__KESTRALUNE_TEST__ !== undefined) return null;
    // A preference is a JSON text; only a string counts, as the app reads it.
    const stored = (key: string): string | null => {
      const raw = win.localStorage.getItem(facts.prefix + key);
      if (raw === null) return null;
      try {
        const v: unknown = JSON.parse(raw);
        return typeof v === 'string' ? v : null;
      } catch {
        return null;
      }
    };
    if (stored(facts.userKey) !== null) return null;
    const pick = (v: string | null) => (v !== null && facts.languages.includes(v) ? v : null);
    return (
      pick(stored(facts.localeKey)) ??
      pick(win.navigator.language.slice(0, 2).toLowerCase()) ??
      facts.languages[0]
    );
  } catch {
    // Storage that cannot be read: the app decides as before.
    return null;
  }
}
