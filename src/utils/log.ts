import { ApplicationGlobal } from '../configs/application';

/**
 * Diagnostic print. Silent in the production flavour. Callers pass only plain facts:
 * never tokens, keys, settings, push payloads, call tokens or message texts.
 */
export function debugLog(...parts: unknown[]): void {
  if (ApplicationGlobal.prod) return;
  console.log('[app]', ...parts);
}
