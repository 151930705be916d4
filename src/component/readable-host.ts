let host: HTMLElement | null = null;

/**
 * A container at the end of the page for messages that must be read out even while a sheet or
 * dialog is open. An open modal marks everything outside it hidden from assistive technology,
 * again each time another modal closes; this container takes the mark off at once.
 */
export function readableHost(): HTMLElement {
  if (host?.isConnected) return host;
  const el = document.createElement('div');
  document.body.appendChild(el);
  new MutationObserver(() => {
    if (el.hasAttribute('aria-hidden')) el.removeAttribute('aria-hidden');
  }).observe(el, { attributes: true, attributeFilter: ['aria-hidden'] });
  host = el;
  return el;
}
