/**
 * Calls to the app's native side by channel and method name. The only channel is the build
 * flavour ("flavor" / "getFlavor"). No native side exists in this project's builds, so the
 * stand-in answers the flavour from the build settings; tests script answers and failures.
 */
import { BuildSettings } from '../configs/build_settings';

export type MethodHandler = (method: string, args?: unknown) => Promise<unknown>;

const defaultHandlers: Record<string, MethodHandler> = {
  flavor: async (method) => {
    if (method === 'getFlavor') return BuildSettings.flavor;
    throw new Error(`method not implemented: ${method}`);
  },
};
let handlers: Record<string, MethodHandler> = { ...defaultHandlers };

export class MethodChannel {
  constructor(readonly name: string) {}
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = handlers[this.name];
    if (!handler) return Promise.reject(new Error(`no native side for channel ${this.name}`));
    return handler(method, args);
  }
}

/** Replaces the native side of a channel (tests), or restores the defaults with no argument. */
export function setMethodChannelHandler(channel?: string, handler?: MethodHandler): void {
  if (channel === undefined) {
    handlers = { ...defaultHandlers };
    return;
  }
  if (handler) handlers[channel] = handler;
  else delete handlers[channel];
}
