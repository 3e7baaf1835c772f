// What `npm start` prints once the app can be opened: the addresses, and where the local service
// keeps its data.
import * as os from 'node:os';
import * as path from 'node:path';

/** The local service's data file: LOCAL_SERVICE_DATA, else its default (local-service/persistence.ts). */
export function dataFileOf(env) {
  return env.LOCAL_SERVICE_DATA || path.join(os.homedir(), '.cache', 'brindleaf-local-service', 'data.sqlite');
}

/** The banner's lines. `fresh`: this run began with the data file emptied (--fresh). */
export function bannerLines({ appUrl, serviceUrl, dataFile, fresh }) {
  return [
    '',
    '  The app:                 ' + appUrl,
    '  Local service:           ' + serviceUrl + '  (REST ' + serviceUrl + '/api)',
    '  Its data:                ' + dataFile + (fresh ? '  (emptied at this start)' : ''),
    '',
    '  The local service is a development and test stand-in of the service, not the service:',
    '  it keeps what it holds in that file between runs (`npm start -- --fresh` starts it empty),',
    '  and sign-in offers made-up test people.',
    '  Open a second window in a private window or another browser profile to be a second user.',
    '  Ctrl-C stops both.',
    '',
  ];
}
