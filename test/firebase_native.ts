/*
 * The cloud SDK's native side under Jest: its TurboModules, faked from the method lists of the
 * SDK's own TurboModule declarations (the package's declaration folder), so that the SDK's
 * JavaScript runs for real and only what reaches the native side is recorded. Each fake method
 * records its call and answers from `answer(name, args)`, else a resolved promise (for methods
 * the declaration makes async) or nothing. Native events are played with `emit`.
 *
 * A test that uses it unmocks the SDK packages it goes through (`jest.unmock(...)`) and calls
 * `installFirebaseNative()` before the SDK is loaded.
 */
import { readFileSync, readdirSync } from 'fs';
import { join } from 'path';

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

type Answer = (method: string, args: unknown[]) => unknown;

export interface FirebaseNative {
  calls: NativeCall[];
  /** Calls of one method (by name) of any module, in order. */
  callsOf(method: string): unknown[][];
  /** Replies for the next calls of `method`: a function of the arguments, or a value to resolve with. */
  answer(method: string, reply: Answer | unknown): void;
  /** Plays a native event as the SDK's event emitter receives it. */
  emit(event: string, body: Record<string, unknown>): void;
}

const PACKAGES = ['app', 'firestore', 'messaging', 'remote-config', 'analytics', 'crashlytics'];
const ROOT = join(__dirname, '..', 'node_modules', '@react-native-firebase');

/** Method names of a module declaration, with whether each answers by a promise. */
function declaredMethods(file: string): { name: string; async: boolean }[] {
  // Comments out first: they may hold the ';' that ends a declaration here.
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const body = text.slice(text.search(/interface \w+ extends TurboModule/));
  const out: { name: string; async: boolean }[] = [];
  const re = /^\s{2}(\w+)\s*\(([^;]*?)\):\s*([^;]+);/gms;
  for (let m = re.exec(body); m; m = re.exec(body)) {
    if (m[1] === 'getConstants') continue;
    out.push({ name: m[1], async: /^Promise</.test(m[3].trim()) });
  }
  return out;
}

export const DEFAULT_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false },
  options: { apiKey: 'key', appId: '1:1:android:1', projectId: 'project', messagingSenderId: '1', databaseURL: 'https://project.example', storageBucket: 'project.example' },
};

/**
 * Registers the fake TurboModules in React Native's module table (where `TurboModuleRegistry`
 * finds them). `apps` are the cloud apps the native side was started with (the default app
 * unless told otherwise; none models a build without its project file).
 */
export function installFirebaseNative(
  options: {
    apps?: unknown[];
    constants?: Record<string, Record<string, unknown>>;
    /** Methods of a module given by the test (a model of the native side), by module name. */
    methods?: Record<string, Record<string, (...args: unknown[]) => unknown>>;
  } = {},
): FirebaseNative {
  // Jest takes the SDK's TypeScript sources, whose platform-neutral native-module resolver is the
  // browser's; phones take the TurboModule one.
  const internal = join(ROOT, 'app', 'lib', 'internal');
  // Jest keys a mock by how it is named, so both the package path and the file path are mapped.
  const phoneResolver = () => jest.requireActual(join(internal, 'nativeModuleAndroidIos.ts'));
  jest.doMock(join(internal, 'nativeModule.ts'), phoneResolver);
  jest.doMock('@react-native-firebase/app/dist/module/internal/nativeModule', phoneResolver);
  const { NativeModules, DeviceEventEmitter } = require('react-native');
  const calls: NativeCall[] = [];
  const answers = new Map<string, unknown[]>();
  const constants: Record<string, Record<string, unknown>> = {
    NativeRNFBTurboApp: { NATIVE_FIREBASE_APPS: options.apps ?? [DEFAULT_APP], FIREBASE_RAW_JSON: '{}' },
    ...options.constants,
  };
  for (const pkg of PACKAGES) {
    // Where React Native's code generator reads the package's TurboModule declarations.
    const dir = join(ROOT, pkg, (JSON.parse(readFileSync(join(ROOT, pkg, 'package.json'), 'utf8')) as { codegenConfig: { jsSrcsDir: string } }).codegenConfig.jsSrcsDir);
    for (const file of readdirSync(dir)) {
      const name = file.replace(/\.ts$/, '');
      const mod: Record<string, unknown> = { getConstants: options.methods?.[name]?.getConstants ?? (() => constants[name] ?? {}) };
      for (const { name: method, async } of declaredMethods(join(dir, file))) {
        const given = options.methods?.[name]?.[method];
        mod[method] = (...args: unknown[]) => {
          calls.push({ module: name, method, args });
          if (given) return given(...args);
          const queue = answers.get(method);
          if (queue && queue.length > 0) {
            const reply = queue.shift();
            const value = typeof reply === 'function' ? (reply as Answer)(method, args) : reply;
            return async ? Promise.resolve(value) : value;
          }
          return async ? Promise.resolve(null) : undefined;
        };
      }
      NativeModules[name] = mod;
    }
  }
  return {
    calls,
    callsOf: (method) => calls.filter((c) => c.method === method).map((c) => c.args),
    answer(method, reply) {
      const queue = answers.get(method) ?? [];
      queue.push(reply);
      answers.set(method, queue);
    },
    emit(event, body) {
      // React Native's event emitter under Jest is the device emitter; the SDK listens for "rnfb_" names.
      DeviceEventEmitter.emit(`rnfb_${event}`, body);
    },
  };
}

/**
 * The document database's native wire form (a `[type, value]` pair per value, as the SDK's
 * serializer writes it) as plain values, so tests can read what reached the native side.
 * Timestamps read as `{ $timestamp: [seconds, nanoseconds] }`.
 */
export function fromNativeValue(v: unknown): unknown {
  const [type, value] = v as [number, unknown];
  switch (type) {
    case 3:
      return null;
    case 5:
      return true;
    case 6:
      return false;
    case 7:
    case 17:
    case 8:
      return value;
    case 9:
      return '';
    case 10:
      return (value as unknown[]).map(fromNativeValue);
    case 13:
      return { $timestamp: value };
    case 16:
      return fromNativeMap(value as Record<string, unknown>);
    default:
      throw new Error(`No reader for native type ${type}`);
  }
}

export function fromNativeMap(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) out[k] = fromNativeValue(v);
  return out;
}

/** A plain value in the native wire form (the inverse of `fromNativeValue`), for answers. */
export function toNativeValue(v: unknown): unknown {
  if (v === null) return [3];
  if (typeof v === 'boolean') return [v ? 5 : 6];
  if (typeof v === 'number') return [Number.isInteger(v) ? 17 : 7, v];
  if (typeof v === 'string') return v === '' ? [9] : [8, v];
  if (Array.isArray(v)) return [10, v.map(toNativeValue)];
  const o = v as Record<string, unknown>;
  if (Array.isArray(o.$timestamp)) return [13, o.$timestamp];
  return [16, toNativeMap(o)];
}

export function toNativeMap(o: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) out[k] = toNativeValue(v);
  return out;
}
