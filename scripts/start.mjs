// `npm start`: the local development stand-in of the service and the app in a browser, together.
// Ctrl-C stops both.
//
//   npm start                 the Expo web dev server (reloads on change) at http://localhost:8081
//   npm start -- --export     a web export served by the local service itself (no dev server)
//
// LOCAL_SERVICE_PORT chooses the service's port (default 8090); the app is built to reach it.
import * as path from 'node:path';
import { ROOT, exportWebApp, startLocalService, startProcess } from './e2e_support.mjs';

const exportMode = process.argv.includes('--export');
const port = Number(process.env.LOCAL_SERVICE_PORT || 8090);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`LOCAL_SERVICE_PORT is not a port: ${process.env.LOCAL_SERVICE_PORT}`);
  process.exit(1);
}
const serviceUrl = `http://127.0.0.1:${port}`;

const running = [];
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(running.map((p) => p.stop()));
  process.exit(code);
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

function banner(appUrl) {
  console.log('');
  console.log('  The app:                 ' + appUrl);
  console.log('  Local service:           ' + serviceUrl + '  (REST ' + serviceUrl + '/api)');
  console.log('');
  console.log('  The local service is a development and test stand-in of the service, not the service:');
  console.log('  everything lives in memory for this run, and sign-in offers made-up test people.');
  console.log('  Open a second window in a private window or another browser profile to be a second user.');
  console.log('  Ctrl-C stops both.');
  console.log('');
}

async function main() {
  if (exportMode) {
    const dist = path.join(ROOT, 'dist');
    console.log('Exporting the web app …');
    await exportWebApp({ outDir: dist, serviceUrl });
    const { proc } = await startLocalService({ port, staticDir: dist });
    running.push(proc);
    banner(`${serviceUrl}/`);
    const { code } = await proc.exited;
    await stopAll(code ?? 0);
    return;
  }

  const { proc: service } = await startLocalService({ port });
  running.push(service);
  const expo = startProcess('expo', path.join(ROOT, 'node_modules', '.bin', 'expo'), ['start', '--web', '--localhost'], {
    env: { EXPO_PUBLIC_LOCAL_SERVICE_URL: serviceUrl, EXPO_PUBLIC_PUSH_SEND_BASE: serviceUrl },
    stdio: 'inherit',
  });
  running.push(expo);
  banner('http://localhost:8081 (the Expo web dev server; it prints its own address too)');
  // Whichever ends first ends the other.
  const first = await Promise.race([service.exited.then((r) => ['local service', r]), expo.exited.then((r) => ['Expo', r])]);
  if (!stopping) console.log(`${first[0]} ended; stopping.`);
  await stopAll(first[1].code ?? 0);
}

main().catch(async (e) => {
  console.error(e instanceof Error ? e.message : e);
  await stopAll(1);
});
