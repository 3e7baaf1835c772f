/*
 * Posts reports through the shared manager instance to a local HTTP peer and checks the body sent
 * and the verdict returned. The peer is new for each test, while the manager is not rebuilt, which
 * works because it keeps no record of reports.
 */
import { envelope } from '../../../test/peer/http_peer';
import { startRestPeer, type RestContext } from '../../../test/peer/rest_setup';
import { reportuserManager } from './reportuser_manager';

let ctx: RestContext;
beforeEach(async () => {
  ctx = await startRestPeer();
});
afterEach(() => ctx.peer.close());

describe('reports on users', () => {
  it.each([
    ['Other', true],
    ['Fake gender', false],
  ])('reason %s: posts the id and the reason as typed, answers %s', async (reason, verdict) => {
    ctx.peer.on('POST', '/profile/reportAbuse', { body: envelope(null, { statusCode: verdict }) });
    await expect(reportuserManager.reportAbuseUser('u-7', reason)).resolves.toBe(verdict);
    const [r] = ctx.peer.requests;
    expect(r.bodyText).toBe(`{"report_for_user_id":"u-7","type":"${reason}"}`);
  });

  it('sends one request per report, and a failing answer reaches the caller', async () => {
    ctx.peer.on('POST', '/profile/reportAbuse', { body: envelope(null, { statusCode: true }) });
    await reportuserManager.reportAbuseUser('u-7', 'Cheat');
    // An identical second report is sent again; nothing filters out duplicates.
    await reportuserManager.reportAbuseUser('u-7', 'Cheat');
    expect(ctx.peer.requests).toHaveLength(2);
    // From here the same path answers 500, and the call rejects instead of resolving to false, so
    // a refusal and a failure stay distinct.
    ctx.peer.on('POST', '/profile/reportAbuse', { status: 500, body: 'down' });
    await expect(reportuserManager.reportAbuseUser('u-7', 'Cheat')).rejects.toThrow();
  });
});
