/*
 * Builds a small exported app in a temporary folder and checks which URL paths `staticFile`
 * answers from it, then checks the escaping in `avatarSvg`.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'fs/promises';
import * as os from 'os';
import * as path from 'path';
import { avatarSvg, staticFile } from './static_files';

let root: string;

beforeAll(async () => {
  // The served folder lies one level below the temporary one, so `secret.txt` is a real file just
  // outside it.
  const parent = await mkdtemp(path.join(os.tmpdir(), 'static-'));
  root = path.join(parent, 'dist');
  await mkdir(path.join(root, '_expo'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<html>app</html>');
  await writeFile(path.join(root, '_expo', 'app.js'), 'js');
  await writeFile(path.join(parent, 'secret.txt'), 'outside');
});

afterAll(() => rm(path.dirname(root), { recursive: true, force: true }));

test('serves the export, falls back to index.html for app routes, and never leaves its folder', async () => {
  // `/landing` has no extension and falls back to index.html; `/missing.js` has one and gets
  // nothing.
  const rows: [string, string | undefined][] = [
    ['/', '<html>app</html>'],
    ['/_expo/app.js', 'js'],
    ['/landing', '<html>app</html>'],
    ['/missing.js', undefined],
    ['/../secret.txt', undefined],
    ['/%2e%2e/secret.txt', undefined],
    ['/..%2fsecret.txt', undefined],
  ];
  for (const [url, body] of rows) {
    const answer = await staticFile(root, url);
    const text = answer && Buffer.from(answer.body as Uint8Array).toString('utf8');
    expect([url, text]).toEqual([url, body]);
  }
});

test('avatar pictures carry the initials as text, not markup', () => {
  // The initials come from the first two words, `<` and `A`, and the first is escaped.
  const svg = String(avatarSvg('<b>x</b> Ann', 'seed').body);
  expect(svg).toContain('>&lt;A</text>');
  expect(svg).not.toContain('<b>');
});
