/**
 * `npm start`'s banner says where the local service keeps its data: the file the service itself
 * opens (LOCAL_SERVICE_DATA, else the service's default), and whether this start emptied it. The
 * banner module runs in its own Node process, as the start script runs it.
 */
import { execFileSync } from 'child_process';
import * as path from 'path';
import { pathToFileURL } from 'url';
import { defaultDataFile } from '../local-service/row_store';

const MODULE = pathToFileURL(path.join(__dirname, '..', 'scripts', 'start_banner.mjs')).href;

/** The banner as the start script prints it, with LOCAL_SERVICE_DATA set to `dataSetting` (or unset). */
function banner(dataSetting: string | undefined, fresh: boolean): string {
  const env = { ...process.env };
  delete env.LOCAL_SERVICE_DATA;
  if (dataSetting !== undefined) env.LOCAL_SERVICE_DATA = dataSetting;
  const script =
    `const { bannerLines, dataFileOf } = await import(${JSON.stringify(MODULE)});` +
    `console.log(bannerLines({ appUrl: 'http://localhost:8081', serviceUrl: 'http://127.0.0.1:8090', dataFile: dataFileOf(process.env), fresh: ${fresh} }).join('\\n'));`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', script], { env, encoding: 'utf8' });
}

test.each([
  ['the service default', undefined, false, `${defaultDataFile()}\n`],
  ['LOCAL_SERVICE_DATA', path.join('/tmp', 'mine.sqlite'), false, `${path.join('/tmp', 'mine.sqlite')}\n`],
  ['LOCAL_SERVICE_DATA, started fresh', path.join('/tmp', 'mine.sqlite'), true, `${path.join('/tmp', 'mine.sqlite')}  (emptied at this start)\n`],
])('the banner names the data file the service opens: %s', (_what, setting, fresh, shown) => {
  const text = banner(setting, fresh);
  expect(text).toContain(`  Its data:                ${shown}`);
  expect(text).toContain('  The app:                 http://localhost:8081\n');
  expect(text).toContain('npm start -- --fresh');
  expect(text).not.toMatch(/in memory/);
});
