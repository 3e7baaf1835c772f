/**
 * Files the local service serves besides its API: the exported web app (when given a folder, for
 * the browser tests) and generated avatar pictures of the test people and accounts.
 */
import { promises as fs } from 'fs';
import * as path from 'path';
import type { ScriptedAnswer } from './http_kit';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/**
 * A file of `root` for a URL path, or index.html for a path without an extension (the app's own
 * routes); undefined when there is none. Paths that leave `root` are never served.
 */
export async function staticFile(root: string, urlPath: string): Promise<ScriptedAnswer | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const wanted = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (wanted !== base && !wanted.startsWith(base + path.sep)) return undefined;
  const candidates = path.extname(wanted) ? [wanted] : [path.join(wanted, 'index.html'), path.join(base, 'index.html')];
  for (const file of candidates) {
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile()) continue;
      const body = await fs.readFile(file);
      return {
        status: 200,
        body: new Uint8Array(body),
        headers: { 'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream', 'cache-control': 'no-cache' },
      };
    } catch {
      // Try the next candidate.
    }
  }
  return undefined;
}

const COLOURS = ['#009688', '#E91E63', '#3F51B5', '#FF9800', '#795548', '#607D8B', '#8BC34A', '#9C27B0'];

function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
}

/** A round picture with the initials of `name`, its colour chosen by `seed`. */
export function avatarSvg(name: string, seed: string): ScriptedAnswer {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const initials =
    name
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => w[0]!.toUpperCase())
      .join('') || '?';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="${COLOURS[h % COLOURS.length]}"/>` +
    `<text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="Arial, sans-serif" font-size="84" fill="#FFFFFF">${escapeXml(initials)}</text>` +
    `</svg>`;
  return { status: 200, body: svg, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' } };
}
