// Evaluates an exported Android bundle (exported with --no-bytecode) in a Node `vm` context with
// React Native's native side faked: TurboModules answer every call with nothing (a few answer
// what React Native itself needs), the Fabric UI manager keeps the committed view trees, and the
// cloud app's native side has the default app or none. This is a start check, not a phone test:
// it shows that "main" registers and what its first render commits, nothing of the real SDKs.
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import vm from 'node:vm';

/** The one Android bundle of an export folder. */
export function androidBundle(exportDir) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (files.length !== 1) throw new Error(`expected one .js bundle in ${dir} (export with --no-bytecode)`);
  return { file: path.join(dir, files[0]), code: readFileSync(path.join(dir, files[0]), 'utf8') };
}

const DEFAULT_CLOUD_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false },
  options: { apiKey: 'vm-check', appId: '1:1:android:1', projectId: 'vm-check', messagingSenderId: '1', databaseURL: 'https://vm-check.invalid', storageBucket: 'vm-check.invalid' },
};

/** Native modules an app of this build does not have (optional ones the JavaScript looks for). */
const ABSENT = new Set(['ExpoGo', 'ExpoUpdates', 'EXDevLauncher', 'EXDevMenu', 'ExpoDevMenu', 'DevLoadingView', 'RNFBDebug']);

/** Constants a few native modules must give for React Native and Expo to start. */
function constantsOf(name, cloudApp) {
  switch (name) {
    case 'PlatformConstants':
      return {
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'vm',
        Model: 'vm',
        Manufacturer: 'vm',
        Brand: 'vm',
        uiMode: 'normal',
        ServerHost: undefined,
      };
    case 'DeviceInfo':
      return {
        Dimensions: {
          window: { width: 412, height: 860, scale: 2.625, fontScale: 1 },
          screen: { width: 412, height: 915, scale: 2.625, fontScale: 1 },
        },
      };
    case 'I18nManager':
      return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };
    case 'NativeRNFBTurboApp':
      return { NATIVE_FIREBASE_APPS: cloudApp ? [DEFAULT_CLOUD_APP] : [], FIREBASE_RAW_JSON: '{}' };
    case 'SourceCode':
      return { scriptURL: 'file:///vm/index.android.bundle' };
    case 'StatusBarManager':
      return { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 };
    default:
      return {};
  }
}

/**
 * The asynchronous methods of the cloud SDK's TurboModules, from the SDK's own TurboModule declarations
 * (Expo's asynchronous methods end in "Async").
 */
const SPEC_METHODS = new Map();
const ASYNC_METHODS = (() => {
  const out = new Set();
  const root = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'node_modules', '@react-native-firebase');
  for (const pkg of readdirSync(root)) {
    // Where React Native's code generator reads the package's TurboModule declarations.
    let declarations;
    let files = [];
    try {
      declarations = path.join(root, pkg, JSON.parse(readFileSync(path.join(root, pkg, 'package.json'), 'utf8')).codegenConfig.jsSrcsDir);
      files = readdirSync(declarations);
    } catch {
      continue;
    }
    for (const f of files) {
      // Comments out first: they may hold the ';' that ends a declaration here.
      const text = readFileSync(path.join(declarations, f), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
      const name = f.replace(/\.ts$/, '');
      const methods = [];
      for (const m of text.slice(text.search(/interface \w+ extends TurboModule/)).matchAll(/^\s{2}(\w+)\s*\(([^;]*?)\):\s*([^;]+);/gms)) {
        methods.push(m[1]);
        if (/^Promise</.test(m[3].trim())) out.add(`${name}.${m[1]}`);
      }
      SPEC_METHODS.set(name, methods);
    }
  }
  return out;
})();

/**
 * A fake native module: every method answers nothing (a promise of null for the asynchronous
 * ones), except those given in `special`.
 */
function fakeModule(name, cloudApp, special) {
  const own = { getConstants: () => constantsOf(name, cloudApp) };
  const constants = constantsOf(name, cloudApp);
  // The cloud SDK lists a module's methods by enumerating it: give them as own properties.
  for (const method of SPEC_METHODS.get(name) ?? []) {
    if (method !== 'getConstants') own[method] = ASYNC_METHODS.has(`${name}.${method}`) ? async () => null : function nothing() {};
  }
  Object.assign(own, special[name]);
  return new Proxy(own, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key !== 'string') return undefined;
      if (key in constants) return constants[key];
      if (key === 'then') return undefined;
      if (key.endsWith('Async') || ASYNC_METHODS.has(`${name}.${key}`)) return async () => null;
      // Callable, and constructible for the classes a native module exports.
      return function nothing() {};
    },
  });
}

/** Text of a committed tree: the raw texts of its nodes, in order. */
function textsOf(node, out = []) {
  if (!node) return out;
  if (node.viewName === 'RCTRawText' && typeof node.props?.text === 'string') out.push(node.props.text);
  for (const c of node.children) textsOf(c, out);
  return out;
}

/**
 * Runs the bundle, then "main" as the native side does at launch. Resolves once `untilText`
 * appears in a commit or `settleMs` has passed: the application keys registered, the errors
 * seen, the texts of each commit, and how many modules had been initialised when `untilText`
 * first appeared (or at the end). With `debug`, also the ids of the modules run until then, in
 * order (`order`, to be named through the export's source map), and the view trees committed.
 */
export async function evaluateBundle(code, { cloudApp = true, untilText, settleMs = 3000, filename = 'index.android.bundle', debug = false } = {}) {
  const errors = [];
  const trees = [];
  const order = [];
  const shape = (n) => [n.viewName, ...n.children.map(shape)];
  const commits = [];
  let initialised = 0;
  let initialisedAtText;
  let seen;
  const done = new Promise((resolve) => (seen = resolve));

  let tag = 0;
  let dispatchEvent;
  const insetsSent = new Set();
  const node = (viewName, props, handle, children = []) => ({ tag: ++tag, viewName, props: props ?? {}, handle, children });
  /** What the native side sends a new view at once: the safe-area provider's insets. */
  const nativeEvents = (n) => {
    if (n.viewName === 'RNCSafeAreaProvider' && !insetsSent.has(n.tag) && dispatchEvent) {
      insetsSent.add(n.tag);
      const insets = { top: 24, right: 0, bottom: 0, left: 0 };
      const frame = { x: 0, y: 0, width: 412, height: 860 };
      setTimeout(() => dispatchEvent(n.handle, 'topInsetsChange', { insets, frame }), 0);
    }
    n.children.forEach(nativeEvents);
  };
  const clone = (n, props, children) => ({ ...n, props: props ? { ...n.props, ...props } : n.props, children: children ?? [...n.children] });
  const fabric = {
    createNode: (_tag, viewName, _root, props, handle) => node(viewName, props, handle),
    cloneNode: (n) => clone(n),
    cloneNodeWithNewChildren: (n) => clone(n, undefined, []),
    cloneNodeWithNewProps: (n, p) => clone(n, p),
    cloneNodeWithNewChildrenAndProps: (n, p) => clone(n, p, []),
    createChildSet: () => [],
    appendChild: (parent, child) => void parent.children.push(child),
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot: (_root, children) => {
      const texts = children.flatMap((c) => textsOf(c));
      commits.push(texts);
      children.forEach(nativeEvents);
      if (debug) trees.push(children.map(shape));
      if (untilText && initialisedAtText === undefined && texts.some((t) => t.includes(untilText))) {
        initialisedAtText = initialised;
        seen();
      }
    },
    registerEventHandler: (fn) => void (dispatchEvent = fn),
    getPublicInstance: () => null,
    measure: () => undefined,
    measureInWindow: () => undefined,
    measureLayout: () => undefined,
    setNativeProps: () => undefined,
    sendAccessibilityEvent: () => undefined,
    dispatchCommand: () => undefined,
    setIsJSResponder: () => undefined,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
    findShadowNodeByTag_DEPRECATED: () => null,
  };
  const special = {
    RNCNetInfo: {
      getCurrentState: async () => ({ type: 'wifi', isConnected: true, isInternetReachable: true, details: {} }),
      configure: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
    IntentAndroid: { getInitialURL: async () => null, canOpenURL: async () => false, openURL: async () => undefined },
    NativeMicrotasksCxx: { queueMicrotask: (fn) => queueMicrotask(fn) },
    // The clock of `performance.now()` and of React's scheduler.
    NativePerformanceCxx: { now: () => performance.now() },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (fn) => setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (h) => clearTimeout(h),
    },
    // The cloud database answers one-time reads as a device with an empty project would.
    NativeRNFBTurboFirestoreCollection: {
      collectionGet: async () => ({ source: 'get', excludesMetadataChanges: true, changes: [], documents: [], metadata: [false, false] }),
    },
    NativeRNFBTurboFirestoreDocument: {
      documentGet: async (_app, _db, path) => ({ path, exists: false, metadata: [false, false] }),
    },
    ExceptionsManager: {
      reportException: (e) => errors.push(`${e?.message ?? e} ${JSON.stringify(e?.stack?.slice?.(0, 4) ?? "")}`),
      reportFatalException: (m) => errors.push(`fatal: ${m}`),
      reportSoftException: (m) => errors.push(`soft: ${m}`),
    },
  };
  const modules = new Map();
  const turbo = (name) => {
    if (ABSENT.has(name)) return null;
    if (!modules.has(name)) modules.set(name, fakeModule(name, cloudApp, special));
    return modules.get(name);
  };

  // Expo's JSI host object: its base classes and its modules, faked like the TurboModules.
  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const expoModules = new Map();
  const expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy({}, {
      get: (_t, k) => {
        if (typeof k !== 'string' || ABSENT.has(k)) return undefined;
        if (!expoModules.has(k)) expoModules.set(k, fakeModule(k, cloudApp, special));
        return expoModules.get(k);
      },
      has: (_t, k) => !ABSENT.has(k),
    }),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: async () => undefined,
  };

  const sandbox = {
    expo,
    console: { log() {}, info() {}, debug() {}, warn() {}, trace() {}, group() {}, groupEnd() {}, groupCollapsed() {}, error: (...a) => errors.push(`console.error: ${a.map(String).join(' ').slice(0, 300)}`) },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    requestAnimationFrame: (fn) => setTimeout(() => fn(performance.now()), 16),
    cancelAnimationFrame: (h) => clearTimeout(h),
    performance,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    __turboModuleProxy: turbo,
    nativeModuleProxy: new Proxy({}, { get: (_t, k) => (typeof k === 'string' ? turbo(k) : undefined) }),
    nativeFabricUIManager: fabric,
    nativeLoggingHook: () => undefined,
    __nativeComponentRegistry__hasComponent: () => true,
    RN$registerCallableModule: () => undefined,
    RN$stopSurface: () => undefined,
    RN$isRuntimeReady: () => true,
    // The legacy view-config interop of React Native's new architecture, as builds have it on.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
  };
  sandbox.window = sandbox;
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.self = sandbox;
  // Count module factories as Metro runs them: wrap each one as the bundle defines it.
  let define;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => define && ((factory, id, deps) => define(function counted(...args) {
      initialised++;
      if (debug && initialisedAtText === undefined) order.push(id);
      return factory.apply(this, args);
    }, id, deps)),
    set: (v) => void (define = v),
  });
  const context = vm.createContext(sandbox);
  const onRejection = (e) => errors.push(`unhandled rejection: ${e?.message ?? e}`);
  process.on('unhandledRejection', onRejection);
  let registered = [];
  try {
    try {
      vm.runInContext(code, context, { filename });
    } catch (e) {
      errors.push(`bundle: ${e?.stack ?? e}`);
    }
    const registry = context.RN$AppRegistry;
    registered = registry ? registry.getAppKeys() : [];
    if (registry && registered.includes('main')) {
      try {
        registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
      } catch (e) {
        errors.push(`runApplication: ${e?.stack ?? e}`);
      }
    }
    await Promise.race([done, new Promise((r) => setTimeout(r, settleMs))]);
  } finally {
    process.off('unhandledRejection', onRejection);
  }
  return { order, trees, registered, errors, commits, initialised, initialisedAtText: initialisedAtText ?? initialised, reached: initialisedAtText !== undefined };
}
