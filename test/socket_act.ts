import { act } from 'react';

/**
 * Socket events reach the app's listeners from real I/O, outside any act() scope, so a screen that
 * updates on one would update outside act. This makes a copy of the Socket.IO client deliver each
 * event inside act, as a frame of the app would (only where a screen test has switched act on).
 */
export function deliverSocketEventsInAct(socketModule: unknown): void {
  const proto = (socketModule as { prototype: { onevent(packet: unknown): void; __inAct?: boolean } }).prototype;
  if (proto.__inAct) return;
  proto.__inAct = true;
  const onevent = proto.onevent;
  proto.onevent = function (this: unknown, packet: unknown) {
    if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT !== true) {
      onevent.call(this, packet);
      return;
    }
    act(() => onevent.call(this, packet));
  };
}
