/*
 * Checks which platforms `installWebServices` acts on, and that it acts once. The phone calls must
 * come first, because the web call sets a module-wide flag after which every call returns false.
 */
import { billing } from './billing';
import { documentStore } from './document_store';
import { pushMessaging } from './push_messaging';
import { LocalStoreBilling } from './local_store_billing';
import { RelayPushMessaging } from './relay_push_messaging';
import { RemoteDocumentStore } from './remote_document_store';
import { installWebServices } from './web_services';

test('the web build installs its service clients once; phones install none', () => {
  const before = documentStore();
  expect(installWebServices('android')).toBe(false);
  expect(installWebServices('ios')).toBe(false);
  expect(documentStore()).toBe(before);

  expect(installWebServices('web')).toBe(true);
  const installed = documentStore();
  expect(installed).toBeInstanceOf(RemoteDocumentStore);
  expect(pushMessaging()).toBeInstanceOf(RelayPushMessaging);
  expect(billing()).toBeInstanceOf(LocalStoreBilling);
  expect(installWebServices('web')).toBe(false);
  // A second installation would have built a new `RemoteDocumentStore`, so the same instance
  // proves that nothing was replaced.
  expect(documentStore()).toBe(installed);
});
