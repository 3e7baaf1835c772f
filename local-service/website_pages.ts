/**
 * Plain stand-ins of the service's web site pages that the app opens in its web view (support,
 * FAQ, terms, privacy policy, and the home page with its "about" section), served under "/site/"
 * so that the web build shows them in development. They hold no scripts and load nothing else.
 */
import type { ScriptedAnswer } from './http_kit';

const SITE = 'BrindLeaf';

const PAGES: Readonly<Record<string, { title: string; body: string }>> = {
  '/': {
    title: SITE,
    body:
      `<p>Meet people from all around the world in a live video call.</p>` +
      `<h2 id="about">About Us</h2><p>${SITE} matches you at random with someone who is online, ` +
      `lets you call people you follow, chat and send gifts. This page is served by the local ` +
      `development service.</p>`,
  },
  '/support.html': {
    title: 'Support',
    body:
      `<p>Need help with your account, your coins or a payout? Write to the support team and tell ` +
      `us your user name.</p><p>This page is served by the local development service.</p>`,
  },
  '/faq.html': {
    title: 'FAQ',
    body:
      `<h2>How do coins work?</h2><p>A random call is free for its first seconds; after that it ` +
      `costs coins by the minute. Coin packs are bought in the app.</p>` +
      `<h2>What are diamonds?</h2><p>Premium users earn diamonds for the time they spend in calls.</p>`,
  },
  '/terms.html': {
    title: 'Terms & Conditions',
    body: `<p>The terms of use of ${SITE}. This stand-in page of the local development service holds no terms.</p>`,
  },
  '/privacy-policy.html': {
    title: 'Privacy Policy',
    body: `<p>How ${SITE} handles your data. This stand-in page of the local development service holds no policy.</p>`,
  },
};

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page at `path` under "/site" ("/site/faq.html"), or undefined for any other path. */
export function websitePage(path: string): ScriptedAnswer | undefined {
  const rest = path === '/site' ? '/' : path.startsWith('/site/') ? path.slice('/site'.length) : undefined;
  if (rest === undefined) return undefined;
  const key = rest === '/index.html' ? '/' : rest;
  if (!Object.prototype.hasOwnProperty.call(PAGES, key)) return undefined;
  const page = PAGES[key];
  const html =
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(page.title)}</title>` +
    `<style>body{font-family:Arial,sans-serif;margin:16px;color:#202124;line-height:1.45}h1{color:#009688;font-size:22px}h2{font-size:17px}</style>` +
    `</head><body><h1>${escapeHtml(page.title)}</h1>${page.body}</body></html>`;
  return {
    status: 200,
    body: html,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
  };
}
