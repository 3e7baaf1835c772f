import { act } from '@testing-library/react-native';
import { flushMicrotasks } from './manual_scheduler';

/** Lets real I/O (loopback peers, sockets) and the promise jobs it starts run for `ms`, inside act. */
export async function settle(ms = 40): Promise<void> {
  await act(async () => {
    await flushMicrotasks();
    await new Promise((r) => setTimeout(r, ms));
    await flushMicrotasks();
  });
}

/** Waits, in real time and at most `ms`, for a condition that real I/O brings about. */
export async function until(condition: () => boolean, what: string, ms = 4000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await settle(10);
  }
}
