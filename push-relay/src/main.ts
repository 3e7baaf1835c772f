/**
 * Starts the push relay from its settings (environment variables; see push-relay/README.md).
 * It prints where it listens and the kinds of failures, never a key, token or message.
 */
import { readFileSync } from 'node:fs';
import { PushRelayServer, type ServiceAccount } from './relay';

/**
 * An empty variable counts as unset, so the `??` fallbacks in `main` apply to it too.
 */
function setting(name: string): string | undefined {
  const v = process.env[name];
  return v === undefined || v === '' ? undefined : v;
}

function required(name: string): string {
  const v = setting(name);
  if (v === undefined) {
    console.error(`push relay: ${name} is not set`);
    process.exit(2);
  }
  return v;
}

/**
 * Unset gives undefined and leaves the choice to the caller, while "0", "-5" or "2.5" end the
 * process with code 2.
 */
function positive(name: string): number | undefined {
  const v = setting(name);
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) {
    console.error(`push relay: ${name} must be a positive whole number`);
    process.exit(2);
  }
  return n;
}

function serviceAccount(path: string): ServiceAccount {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as ServiceAccount;
  } catch (e) {
    // Only the error's name is printed, since a JSON parse message can quote text from the key
    // file.
    console.error(`push relay: the service account file cannot be read (${e instanceof Error ? e.name : typeof e})`);
    process.exit(2);
  }
}

async function main(): Promise<void> {
  // GOOGLE_APPLICATION_CREDENTIALS is required only when PUSH_RELAY_SERVICE_ACCOUNT is unset.
  const relay = new PushRelayServer({
    serverKey: required('PUSH_RELAY_SERVER_KEY'),
    serviceAccount: serviceAccount(setting('PUSH_RELAY_SERVICE_ACCOUNT') ?? required('GOOGLE_APPLICATION_CREDENTIALS')),
    projectId: setting('PUSH_RELAY_PROJECT_ID'),
    v1Base: setting('PUSH_RELAY_V1_BASE'),
    tokenUrl: setting('PUSH_RELAY_TOKEN_URL'),
    maxBodyBytes: positive('PUSH_RELAY_MAX_BODY_BYTES'),
    sendsPerWindow: positive('PUSH_RELAY_SENDS_PER_MINUTE'),
    windowMs: 60_000,
    trustProxy: setting('PUSH_RELAY_TRUST_PROXY') === '1',
    log: (line) => console.log(line),
  });
  // The loopback default keeps the relay reachable from this machine alone until a host is set.
  const host = setting('PUSH_RELAY_HOST') ?? '127.0.0.1';
  const port = await relay.listen(positive('PUSH_RELAY_PORT') ?? 8095, host);
  console.log(`push relay: listening on ${host}:${port}`);
  // The exit waits until `close` has resolved.
  const stop = () => void relay.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Code 1 marks a failed start, apart from code 2 for a bad setting.
void main().catch((e: unknown) => {
  console.error(`push relay: could not start (${e instanceof Error ? e.message : typeof e})`);
  process.exit(1);
});
