import { LocalService } from '../../local-service/local_service';
import { call, dataset, signUp, waitFor } from '../../local-service/test_support';
import { RelayVideoEngine } from './relay_video_engine';
import { UserOfflineReason, VideoEngineErrors } from './video_engine';

let service: LocalService;
const engines: RelayVideoEngine[] = [];

beforeEach(async () => {
  service = await LocalService.start({ port: 0 });
});

afterEach(async () => {
  for (const e of engines.splice(0)) e.destroy();
  await service.close();
});

/** An engine whose callbacks are written down as texts. */
function engine(): { e: RelayVideoEngine; events: string[] } {
  const e = new RelayVideoEngine(service.url);
  engines.push(e);
  const events: string[] = [];
  e.create('dev-app-id');
  e.setEventHandlers({
    joinChannelSuccess: (channel, uid) => events.push(`joined ${channel} ${uid}`),
    userJoined: (uid) => events.push(`user joined ${uid}`),
    userOffline: (uid, reason) => events.push(`user offline ${uid} ${reason === UserOfflineReason.Quit ? 'quit' : 'dropped'}`),
    leaveChannel: () => events.push('left'),
    error: (code) => events.push(`error ${code}`),
  });
  return { e, events };
}

test('two windows in the channel of a call see each other join and leave', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const set = dataset<{ channelName: string; agoraToken: string }>(
    await call(service, 'POST', '/main/initiateCall', { token: asha.token, body: JSON.stringify({ receiver_user_id: ben.userId }) }),
  );
  const a = engine();
  const b = engine();

  a.e.joinChannel(set.agoraToken, set.channelName, null, 0);
  await waitFor(() => a.e.uid, 3000, 'A in the channel');
  b.e.joinChannel(set.agoraToken, set.channelName, null, 0);
  await waitFor(() => b.e.uid, 3000, 'B in the channel');
  const [ua, ub] = [a.e.uid!, b.e.uid!];
  await waitFor(() => a.events.includes(`user joined ${ub}`), 3000, 'A hearing of B');
  expect(b.events).toEqual([`joined ${set.channelName} ${ub}`, `user joined ${ua}`]);

  a.e.leaveChannel();
  await waitFor(() => b.events.length === 3, 3000, 'B hearing A leave');
  expect(b.events[2]).toBe(`user offline ${ua} quit`);
  await waitFor(() => a.events.includes('left'), 3000, 'the left callback');
  expect(service.rtc.members(set.channelName)).toEqual([ub]);

  // Destroying the engine takes it out of the channel too.
  b.e.destroy();
  await waitFor(() => service.rtc.members(set.channelName).length === 0, 3000, 'the channel emptied');
});

test('a join with a token the service did not hand out is refused', async () => {
  const a = engine();
  a.e.joinChannel('made-up', 'local-channel-1', null, 0);
  await waitFor(() => a.events.length > 0, 3000, 'an answer');
  expect(a.events).toEqual([`error ${VideoEngineErrors.TokenRefused}`]);
  expect(a.e.uid).toBeUndefined();
});
