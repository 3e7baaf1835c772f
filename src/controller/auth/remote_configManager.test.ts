/*
 * Checks that RemoteconfigManager turns the client's values into one published settings record.
 * Each test installs an in-memory client, or a failing source, runs one fetch on a new manager and
 * reads its replaying stream. Because the stream replays its latest record, reading it after the
 * fetch is enough.
 */
import { firstValueFrom } from 'rxjs';
import { RemoteconfigManager } from './remote_configManager';
import { MemoryRemoteConfig, RemoteConfigFetchThrottled, setRemoteConfigClient } from '../../platform/remote_config';

const published = {
  apiURL: 'https://api.example.test',
  agoraID: 'agora-app',
  socketURL: 'https://socket.example.test',
  latestAppVersion: '1.2.0',
  apiSecret: 'secret',
  encryptionKey: 'passphrase',
  pushbaseUrl: 'https://push.example.test',
  pushServerKey: 'server-key',
};

describe('remote config settings', () => {
  test('publishes the eight keys in one record, with debug mode off and the two defaults', async () => {
    const client = new MemoryRemoteConfig();
    client.published = { ...published };
    setRemoteConfigClient(client);
    const manager = new RemoteconfigManager();
    await manager.fetchremoteconfig();
    expect({ ...(await firstValueFrom(manager.remoteConfigDataStream)) }).toEqual(published);
    expect(client.settings).toEqual({ debugMode: false });
    expect(client.getString('appUrldefault')).toBe('Not Found');
  });

  test('keys the service does not publish read as empty texts, not the defaults', async () => {
    setRemoteConfigClient(new MemoryRemoteConfig());
    const manager = new RemoteconfigManager();
    await manager.fetchremoteconfig();
    // A missing key still fills its place in the record, so all eight fields exist and none is
    // undefined.
    expect(Object.values({ ...(await firstValueFrom(manager.remoteConfigDataStream)) })).toEqual(Array(8).fill(''));
  });

  test('a throttled fetch still publishes, with the values activated before', async () => {
    const client = new MemoryRemoteConfig();
    client.published = { ...published };
    setRemoteConfigClient(client);
    // This first fetch activates the original values in the shared client; the manager itself is
    // thrown away.
    await new RemoteconfigManager().fetchremoteconfig();
    client.published = { ...published, apiURL: 'https://new.example.test' };
    // The newer apiURL is published but the fetch for it fails, so the record must carry the
    // address activated earlier.
    client.fetchError = new RemoteConfigFetchThrottled();
    const manager = new RemoteconfigManager();
    await manager.fetchremoteconfig();
    expect((await firstValueFrom(manager.remoteConfigDataStream)).apiURL).toBe('https://api.example.test');
  });

  test('publishes nothing when no client can be had', async () => {
    setRemoteConfigClient(() => Promise.reject(new Error('no client')));
    const manager = new RemoteconfigManager();
    await manager.fetchremoteconfig();
    const seen: unknown[] = [];
    // A replayed record would arrive during subscribe itself, so unsubscribing at once still
    // proves that nothing was published.
    manager.remoteConfigDataStream.subscribe((v) => seen.push(v)).unsubscribe();
    expect(seen).toEqual([]);
  });
});
