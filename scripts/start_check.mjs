// CI's start check of the phone bundle: evaluates the exported Android bundle (made with
// `npx expo export --platform android --no-bytecode --output-dir <dir>`) in a Node VM with the
// native side faked (start_check_vm.mjs), three times:
// - with a default cloud app: "main" registers and its first render reaches the splash, with no error;
// - the same, on past the splash's start-up work: the walk-through follows, and no crash dialog shows;
// - with none (a build without its cloud project file): "main" still registers and renders (empty).
// Each run has its own worker thread, stopped when it does not finish in time: a start that never
// hands back the JavaScript thread is a failure, not a hung job.
// A start check, not a phone test: nothing of the real SDKs or of a device runs.
//   node scripts/start_check.mjs <export dir>
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { androidBundle, evaluateBundle } from './start_check_vm.mjs';

const SPLASH_TEXT = 'BrindLeaf App Center';
/** The walk-through's first page, which replaces the splash on a first start. */
const FIRST_SCREEN_TEXT = 'Meet New People';
/** The crash dialog's message, in each of its forms. */
const CRASH_TEXT = 'The app ran into a problem';
/** A run's own settling time, and what it is allowed beyond that before its worker is stopped. */
const GRACE_MS = 20_000;

const crashed = (run) => run.commits.some((texts) => texts.some((t) => t.includes(CRASH_TEXT)));

/** One evaluation in a worker; undefined when it had to be stopped. */
function evaluateApart(dir, options) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: { dir, options } });
    const limit = setTimeout(() => void worker.terminate().then(() => resolve(undefined)), (options.settleMs ?? 3000) + GRACE_MS);
    worker.once('message', (run) => {
      clearTimeout(limit);
      resolve(run);
      void worker.terminate();
    });
    worker.once('error', (e) => {
      clearTimeout(limit);
      reject(e);
    });
  });
}

async function main() {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: start_check.mjs <export dir>');
  const problems = [];
  const hung = (what) => problems.push(`${what}: the start never handed back the JavaScript thread (its worker was stopped)`);

  const withApp = await evaluateApart(dir, { cloudApp: true, untilText: SPLASH_TEXT });
  if (!withApp) hung('with a cloud app');
  else {
    if (!withApp.registered.includes('main')) problems.push('with a cloud app, "main" was not registered');
    if (!withApp.reached) problems.push(`with a cloud app, the first render did not reach the splash (commits: ${JSON.stringify(withApp.commits)})`);
    for (const e of withApp.errors) problems.push(`with a cloud app: ${e}`);
    if (crashed(withApp)) problems.push('with a cloud app, the crash dialog showed at the splash');
  }

  // On past the splash's start-up work (its settings read and its wait) to the first screen.
  const onward = await evaluateApart(dir, { cloudApp: true, untilText: FIRST_SCREEN_TEXT, settleMs: 10_000 });
  if (!onward) hung('with a cloud app, after the splash');
  else {
    if (!onward.reached) problems.push(`with a cloud app, the walk-through did not follow the splash (last commit: ${JSON.stringify(onward.commits.at(-1))})`);
    for (const e of onward.errors) problems.push(`with a cloud app, after the splash: ${e}`);
    if (crashed(onward)) problems.push('with a cloud app, the crash dialog showed after the splash');
  }

  const without = await evaluateApart(dir, { cloudApp: false, settleMs: 1500 });
  if (!without) hung('without a cloud app');
  else {
    if (!without.registered.includes('main')) problems.push('without a cloud app, "main" was not registered (React Native reports that as a crash)');
    if (without.commits.length === 0) problems.push('without a cloud app, the root view did not render');
    for (const e of without.errors) problems.push(`without a cloud app: ${e}`);
  }

  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`start check: "main" registers with and without a cloud app; the splash after ${withApp.initialisedAtText} modules, then the walk-through`);
  process.exit(0);
}

if (isMainThread) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  const { dir, options } = workerData;
  const run = await evaluateBundle(androidBundle(dir).code, options);
  parentPort.postMessage({ registered: run.registered, errors: run.errors, commits: run.commits, reached: run.reached, initialisedAtText: run.initialisedAtText });
}
