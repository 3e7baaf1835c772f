import { FakeAppLifecycle, lifecycleChanges } from './app_lifecycle';

test.each([
  ['active', 'inactive', ['inactive']],
  ['inactive', 'background', ['paused']],
  // Android goes from active straight to background: reported as iOS reports it.
  ['active', 'background', ['inactive', 'paused']],
  ['background', 'active', ['resumed']],
  ['inactive', 'active', ['resumed']],
  ['active', 'active', []],
  ['active', 'unknown', []],
  [undefined, 'background', ['paused']],
] as const)('AppState %s -> %s gives %j', (from, to, changes) => {
  expect(lifecycleChanges(from, to)).toEqual(changes);
});

// The second listener still gets "resumed" after the first has left, so unsubscribing removes just
// its own entry.
test('the stand-in calls listeners in subscription order and forgets unsubscribed ones', () => {
  const lifecycle = new FakeAppLifecycle();
  const calls: string[] = [];
  const stopFirst = lifecycle.subscribe((s) => calls.push(`first ${s}`));
  lifecycle.subscribe((s) => calls.push(`second ${s}`));
  lifecycle.emit('inactive');
  stopFirst();
  lifecycle.emit('resumed');
  expect(calls).toEqual(['first inactive', 'second inactive', 'second resumed']);
  expect(lifecycle.listenerCount()).toBe(1);
});
