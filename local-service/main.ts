/**
 * Runs the local development service until Ctrl-C:
 *   npx tsx --tsconfig local-service/tsconfig.runtime.json local-service/main.ts [--fresh]
 * State is kept between runs in LOCAL_SERVICE_DATA (a SQLite file, default
 * ~/.cache/brindleaf-local-service/data.sqlite); --fresh starts it empty.
 * Environment: LOCAL_SERVICE_PORT (default 8090), LOCAL_SERVICE_STATIC_DIR (an exported web app
 * to serve on "/"), LOCAL_SERVICE_APP_ORIGINS (comma-separated origins of the app's development
 * server allowed to call the service, default http://localhost:8081 and http://127.0.0.1:8081),
 * LOCAL_SERVICE_LOG=1 (one line per request), LOCAL_SERVICE_START_COINS,
 * LOCAL_SERVICE_VANISH_GRACE_MS (how long a user's connections may all be gone before their open
 * calls end, default 15000), LOCAL_SERVICE_LOOPBACK_ICE=1 (video channels pass on only candidates
 * on 127.0.0.1 and ::1), and the development
 * keys LOCAL_SERVICE_AGORA_ID, _API_SECRET, _ENCRYPTION_KEY, _PUSH_SERVER_KEY.
 */
import { DEFAULT_PORT, LocalService } from './local_service';
import { defaultDataFile } from './row_store';

function portFrom(text: string | undefined): number {
  if (!text) return DEFAULT_PORT;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`LOCAL_SERVICE_PORT is not a port: ${text}`);
  return n;
}

function originsFrom(text: string | undefined): string[] | undefined {
  if (!text) return undefined;
  return text
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
}

function graceFrom(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 3_600_000) throw new Error(`LOCAL_SERVICE_VANISH_GRACE_MS is not a time in milliseconds: ${text}`);
  return n;
}

async function run(): Promise<void> {
  const env = process.env;
  const coins = env.LOCAL_SERVICE_START_COINS ? Number(env.LOCAL_SERVICE_START_COINS) : undefined;
  const service = await LocalService.start({
    port: portFrom(env.LOCAL_SERVICE_PORT),
    staticDir: env.LOCAL_SERVICE_STATIC_DIR || undefined,
    appOrigins: originsFrom(env.LOCAL_SERVICE_APP_ORIGINS),
    env,
    callGraceMs: graceFrom(env.LOCAL_SERVICE_VANISH_GRACE_MS),
    loopbackCandidatesOnly: env.LOCAL_SERVICE_LOOPBACK_ICE === '1',
    startCoins: coins !== undefined && Number.isInteger(coins) && coins >= 0 ? coins : undefined,
    log: env.LOCAL_SERVICE_LOG === '1' ? (line) => console.log(`[local-service] ${line}`) : undefined,
    dataFile: env.LOCAL_SERVICE_DATA || defaultDataFile(),
    fresh: process.argv.includes('--fresh'),
  });
  console.log(`[local-service] Local development stand-in of the service (not the service) on ${service.url}`);
  console.log(`[local-service] Data kept in ${env.LOCAL_SERVICE_DATA || defaultDataFile()}${process.argv.includes('--fresh') ? ' (started fresh)' : ''}`);
  console.log(`[local-service] REST ${service.url}/api, realtime ${service.url}/socket.io, push ${service.url}/fcm/send`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
    // Never hang on a stuck connection.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e: unknown) => {
  const code = (e as { code?: unknown })?.code;
  if (code === 'EADDRINUSE') console.error('[local-service] The port is in use; set LOCAL_SERVICE_PORT to another one.');
  else console.error('[local-service] Could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
