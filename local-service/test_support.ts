/**
 * Helpers for tests that run against the local service: raw REST calls and a bounded wait.
 */
import { googleIdToken } from '../src/platform/web_signin_chooser';
import type { LocalService } from './local_service';

export interface RawAnswer {
  status: number;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
}

/** A request to the REST API (`path` under "/api", or under the root with `prefix` ""). */
export async function call(
  service: LocalService,
  method: string,
  path: string,
  options: { token?: string; body?: string; headers?: Record<string, string>; prefix?: string } = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = { 'Content-type': 'application/json', Accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.Authorization = options.token;
  const res = await fetch(`${service.url}${options.prefix ?? '/api'}${path}`, { method, headers, body: options.body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

export function dataset<T = Record<string, unknown>>(answer: RawAnswer): T {
  return (answer.json as { response: { dataset: T } }).response.dataset;
}

/** Signs a test person up through the REST API; their user id and access token. */
export async function signUp(service: LocalService, personId: string, name: string): Promise<{ userId: string; token: string }> {
  const answer = await call(service, 'POST', '/auth/socialSignup', {
    body: JSON.stringify({ login_type: 'google', name, age: 25, gender: 'OTH', id_token: googleIdToken(personId) }),
  });
  if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.status} ${answer.text}`);
  const d = dataset<{ token: string; user_info: { user_id: string } }>(answer);
  return { userId: d.user_info.user_id, token: d.token };
}

/** Resolves with the first truthy value of `check`, polled every 10 ms; fails after `timeoutMs`. */
export async function waitFor<T>(check: () => T | undefined | null | false, timeoutMs = 3000, what = 'condition'): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (let i = 0; i < 10000; i++) {
    const v = check();
    if (v) return v;
    if (Date.now() > deadline) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`${what} not met within ${timeoutMs} ms`);
}

/** Width and height from a JPEG's start-of-frame segment (throws for anything else). */
export function jpegSize(jpeg: Uint8Array): { width: number; height: number } {
  const b = Buffer.from(jpeg);
  if (b.length < 4 || b.readUInt16BE(0) !== 0xffd8) throw new Error('not a JPEG');
  for (let at = 2; at + 9 <= b.length; at += 2 + b.readUInt16BE(at + 2)) {
    const marker = b.readUInt16BE(at);
    if (marker >= 0xffc0 && marker <= 0xffc3) return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
  }
  throw new Error('no frame header');
}
