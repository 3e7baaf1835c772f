// `npm start`: the local development stand-in of the service and the app in a browser, together.
// Ctrl-C stops both.
//
//   npm start                 the Expo web dev server (reloads on change) at http://localhost:8081;
//                             the address is printed once the first bundle has been built
//   npm start -- --export     a web export served by the local service itself (no dev server)
//
// LOCAL_SERVICE_PORT chooses the service's port (default 8090); the app is built to reach it.
// LOCAL_APP_PORT chooses the dev server's port (default 8081); the service lets only that page in.
// The service keeps its state in LOCAL_SERVICE_DATA (default ~/.cache/brindleaf-local-service/data.sqlite);
// `npm start -- --fresh` starts it empty.
import * as path from 'node:path';
import { warmUpWebBundle } from './dev_warmup.mjs';
import { bannerLines, dataFileOf } from './start_banner.mjs';
import { ROOT, exportWebApp, killStartedNow, portIsFree, startLocalService, startProcess, stopStarted, within } from './e2e_support.mjs';

const exportMode = process.argv.includes('--export');
const fresh = process.argv.includes('--fresh');

function portSetting(name, fallback) {
  const port = Number(process.env[name] || fallback);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} is not a port: ${process.env[name]}`);
    process.exit(1);
  }
  return port;
}

const port = portSetting('LOCAL_SERVICE_PORT', 8090);
const appPort = portSetting('LOCAL_APP_PORT', 8081);
const serviceUrl = `http://127.0.0.1:${port}`;

let stopping = false;

/** Stops both (each child bounded by its grace time, the whole by a deadline) and exits. */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await within(stopStarted(), 15000);
  process.exit(code);
}

process.on('exit', killStartedNow);
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));
process.on('SIGHUP', () => void stopAll(0));

function banner(appUrl) {
  for (const line of bannerLines({ appUrl, serviceUrl, dataFile: dataFileOf(process.env), fresh })) console.log(line);
}

async function main() {
  if (exportMode) {
    const dist = path.join(ROOT, 'dist');
    console.log('Exporting the web app …');
    await exportWebApp({ outDir: dist, serviceUrl });
    const { proc } = await startLocalService({ port, staticDir: dist, fresh });
    banner(`${serviceUrl}/`);
    const { code } = await proc.exited;
    await stopAll(code ?? 0);
    return;
  }

  // The service lets in only the dev server's page, so the dev server must get the port it is told.
  if (!(await portIsFree(appPort, '127.0.0.1')) || !(await portIsFree(appPort, 'localhost'))) {
    throw new Error(`Port ${appPort} is in use; set LOCAL_APP_PORT to another one.`);
  }
  const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
  const { proc: service } = await startLocalService({ port, appOrigins, fresh });
  const appUrl = `http://localhost:${appPort}`;
  const expo = startProcess(
    'expo',
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--localhost', '--port', String(appPort)],
    {
      env: { EXPO_PUBLIC_LOCAL_SERVICE_URL: serviceUrl, EXPO_PUBLIC_PUSH_SEND_BASE: serviceUrl },
      stdio: ['inherit', 'pipe', 'pipe'],
      // Its own "waiting on <address>" comes before the first bundle exists; the banner says when.
      dropLine: (line) => /waiting on https?:\/\//i.test(line),
    },
  );
  const ended = Promise.race([service.exited.then((r) => ['local service', r]), expo.exited.then((r) => ['Expo', r])]);
  console.log('Building the app’s first bundle (the address follows once it is ready) …');
  const built = await Promise.race([warmUpWebBundle(`${appUrl}/`).then(() => true), ended.then(() => false)]);
  if (built) banner(`${appUrl} (the Expo web dev server; it reloads on change)`);
  // Whichever ends first ends the other.
  const first = await ended;
  if (!stopping) console.log(`${first[0]} ended; stopping.`);
  await stopAll(first[1].code ?? 0);
}

main().catch(async (e) => {
  console.error(e instanceof Error ? e.message : e);
  await stopAll(1);
});
