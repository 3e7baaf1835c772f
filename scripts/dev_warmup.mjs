// The first visit of the Expo web dev server waits for the bundler's first build (a blank page
// for many seconds). `npm start` builds it first: it asks for the page, then for each script the
// page loads, and waits until they have been delivered whole, before it prints the address.

const RETRY_MS = 500;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The same-origin script addresses a page loads, in page order. */
export function scriptAddresses(html, pageUrl) {
  const page = new URL(pageUrl);
  const out = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["']/gi)) {
    const url = new URL(m[1].replace(/&amp;/g, '&'), page);
    if (url.origin === page.origin && !out.includes(url.href)) out.push(url.href);
  }
  return out;
}

/**
 * Resolves once the page at `appUrl` and every script it loads have been delivered (the first
 * bundle built). Retries while the server is not up yet; fails after `timeoutMs`.
 */
export async function warmUpWebBundle(appUrl, { timeoutMs = 10 * 60 * 1000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const page = await fetch(appUrl, { signal: AbortSignal.timeout(Math.max(1, deadline - Date.now())) });
      if (page.ok) {
        const scripts = scriptAddresses(await page.text(), appUrl);
        for (const src of scripts) {
          const answer = await fetch(src, { signal: AbortSignal.timeout(Math.max(1, deadline - Date.now())) });
          await answer.arrayBuffer();
          if (!answer.ok) throw new Error(`the bundle answered ${answer.status}`);
        }
        return scripts;
      }
    } catch (e) {
      if (Date.now() >= deadline) throw new Error(`the app's first bundle was not built in time (${e instanceof Error ? e.message : e})`);
    }
    if (Date.now() >= deadline) throw new Error("the app's first bundle was not built in time");
    await sleep(RETRY_MS);
  }
}
