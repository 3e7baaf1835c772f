/**
 * Start state for a REST test: ApplicationGlobal reset with its REST base URL on a fresh loopback
 * peer, UrlController forgotten (so it captures that URL), an empty in-memory secure storage.
 */
import { ApplicationGlobal, resetApplicationGlobal } from '../../src/configs/application';
import { MemorySecureStorage, setSecureStorage } from '../../src/platform/secure_storage';
import { resetUrlController } from '../../src/services/baseUrl/urlcontroller';
import { HttpPeer } from './http_peer';

export interface RestContext {
  peer: HttpPeer;
  storage: MemorySecureStorage;
}

export async function startRestPeer(): Promise<RestContext> {
  resetApplicationGlobal();
  resetUrlController();
  const storage = new MemorySecureStorage();
  setSecureStorage(storage);
  const peer = await HttpPeer.start();
  ApplicationGlobal.apiBaseUrl = peer.baseUrl;
  return { peer, storage };
}
