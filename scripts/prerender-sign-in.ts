import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import { type PrerenderFacts, prerenderedLanguage } from '../src/prerendered-choice.ts';

// Puts the sign-in screen, rendered in Node at build time, into index.html: the markup of each
// language in a template, and the style rules it inserts. A script in the head picks the
// language (or none, when the first screen is another) before anything is painted; the app then
// hydrates that markup instead of rendering its first screen from nothing.

interface Screen {
  html: string;
  styles: string;
}

/** Image preloads React writes ahead of the markup; they belong in the head, not in the root. */
export function splitHints(html: string): { hints: string; markup: string } {
  const m = /^(?:<link [^>]*\/>)*/.exec(html);
  const hints = m ? m[0] : '';
  return { hints, markup: html.slice(hints.length) };
}

/** The head and body pieces for the prerendered screens, keyed by language. */
export function prerenderHtml(screens: Record<string, Screen>, facts: PrerenderFacts) {
  const langs = Object.keys(screens);
  const heads = langs.map((l) => {
    const { hints } = splitHints(screens[l].html);
    return `<template id="prerender-head-${l}">${hints}${screens[l].styles}</template>`;
  });
  const bodies = langs.map(
    (l) => `<template id="prerender-${l}">${splitHints(screens[l].html).markup}</template>`,
  );
  const choose = `window.__prerendered=(${prerenderedLanguage.toString()})(window,${JSON.stringify(facts)});`;
  const head = `${heads.join('')}<script>${choose}(function(l){var t=l&&document.getElementById('prerender-head-'+l);if(t)document.head.appendChild(t.content.cloneNode(true));else window.__prerendered=null})(window.__prerendered)</script>`;
  // Until the app takes over, a tap on a button and a sent form (Enter, or Login) are kept for it
  // instead of being lost, and the form is not sent as a page load. They are kept from React too
  // while it takes the screen over, since the typed text reaches it only once that is done.
  const body = `${bodies.join('')}<script>${KEEP_INPUT}</script>`;
  return { head, body };
}

const KEEP_INPUT = `(function(l){var t=l&&document.getElementById('prerender-'+l),r=document.getElementById('root');if(!t||!r)return;r.appendChild(t.content.cloneNode(true));var q=[];function c(e){var b=e.target&&e.target.closest&&e.target.closest('button');if(b&&b.type!=='submit'){e.stopImmediatePropagation();q.push(b)}}function s(e){e.preventDefault();e.stopImmediatePropagation();q.push(e.target)}r.addEventListener('click',c,true);r.addEventListener('submit',s,true);window.__prerenderedInput=function(){r.removeEventListener('click',c,true);r.removeEventListener('submit',s,true);return q}})(window.__prerendered)`;

/**
 * The app's entry scripts become preloads (fetched and compiled at once), started by a script at
 * the end of the body: at once, or, when the prerendered form shows, after the frame that paints
 * it; running the entry holds the main thread for a long while. A page opened out of sight paints
 * no frame, so it starts at once too.
 */
export function deferEntry(html: string): { html: string; start: string } {
  const sources: string[] = [];
  const out = html.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>/g,
    (_, src: string) => {
      sources.push(src);
      return `<link rel="modulepreload" crossorigin href="${src}">`;
    },
  );
  const start = `(function(s){function go(){s.forEach(function(u){var e=document.createElement('script');e.type='module';e.crossOrigin='';e.src=u;document.head.appendChild(e)})}var started=0;function once(){if(!started){started=1;go()}}if(!window.__prerendered||document.visibilityState==='hidden')once();else{requestAnimationFrame(function(){setTimeout(once)});document.addEventListener('visibilitychange',once)}})(${JSON.stringify(sources)})`;
  return { html: out, start };
}

export function prerenderSignInPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'prerender-sign-in',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith('/index.html') || ctx.filename.includes('/e2e/')) return html;
        const server = await createServer({
          configFile: config.configFile,
          mode: config.mode,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const m = (await server.ssrLoadModule('/src/sign-in-prerender.tsx')) as {
            prerenderSignIn(language: string): Promise<Screen>;
            prerenderFacts: PrerenderFacts;
          };
          const screens: Record<string, Screen> = {};
          for (const l of m.prerenderFacts.languages) screens[l] = await m.prerenderSignIn(l);
          const { head, body } = prerenderHtml(screens, m.prerenderFacts);
          const { html: deferred, start } = deferEntry(html);
          return deferred
            .replace('</head>', `${head}</head>`)
            .replace('<div id="root"></div>', `<div id="root"></div>${body}<script>${start}</script>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
