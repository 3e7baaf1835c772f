/**
 * Process-wide error hooks: React Native's global JS error handler on phones, the window's
 * error and unhandled-rejection events on the web build.
 */
import { Platform } from 'react-native';

type Handler = (error: unknown, isFatal: boolean) => void;

type ErrorUtilsLike = { setGlobalHandler(h: (e: unknown, fatal?: boolean) => void): void };

export function setGlobalErrorHandler(handler: Handler): void {
  const g = globalThis as unknown as {
    ErrorUtils?: ErrorUtilsLike;
    addEventListener?: (type: string, l: (ev: { error?: unknown; reason?: unknown }) => void) => void;
    __appErrorHandler?: Handler;
  };
  const first = g.__appErrorHandler === undefined;
  g.__appErrorHandler = handler;
  // Phones only: on the web build Metro also hands ErrorUtils the throws it catches itself (the
  // synchronous try of a screen chunk not fetched yet), which are no faults of the app.
  if (Platform.OS === 'android' || Platform.OS === 'ios') {
    g.ErrorUtils?.setGlobalHandler((e, fatal) => g.__appErrorHandler?.(e, fatal ?? false));
  }
  if (first && typeof g.addEventListener === 'function') {
    g.addEventListener('error', (ev) => g.__appErrorHandler?.(ev.error, false));
    g.addEventListener('unhandledrejection', (ev) => g.__appErrorHandler?.(ev.reason, false));
  }
}
