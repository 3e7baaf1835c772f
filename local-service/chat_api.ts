/**
 * The chat feature's REST paths of the local service: reports on users ("/profile/reportAbuse").
 * Reports are kept per reporter (a row of the data file each), and change nothing else; the
 * service has no moderation.
 */
import { isCleanSegment } from '../src/utils/ids';
import { HttpError, jsonObject, okAnswer, requiredText } from './http_kit';
import type { RouteRegistry } from './rest_api';
import type { KeptTable } from './row_store';
import type { ServiceState } from './service_state';

export interface UserReport {
  reportedUserId: string;
  reason: string;
}

/** Reports kept per reporter, so that one user cannot fill the memory with them. */
const MAX_REPORTS_PER_USER = 1000;

export class ChatApi {
  private readonly reports: KeptTable<UserReport[]>;

  constructor(private readonly state: ServiceState) {
    this.reports = state.rows.table('user_reports');
  }

  static register(routes: RouteRegistry, state: ServiceState): ChatApi {
    const api = new ChatApi(state);
    routes.authed('POST', '/profile/reportAbuse', (account, req) => {
      const body = jsonObject(req);
      const reported = requiredText(body, 'report_for_user_id', 64);
      if (!isCleanSegment(reported) || !api.state.account(reported)) throw new HttpError(400, 'No such user: report_for_user_id');
      if (reported === account.userId) throw new HttpError(400, 'report_for_user_id names the signed-in user');
      const reason = requiredText(body, 'type', 100);
      const list = api.reports.get(account.userId) ?? [];
      if (list.length >= MAX_REPORTS_PER_USER) list.shift();
      list.push({ reportedUserId: reported, reason });
      api.reports.set(account.userId, list);
      return okAnswer(null, 'Complaint submitted');
    });
    return api;
  }

  /** The reports a user has sent, oldest first. */
  reportsBy(userId: string): readonly UserReport[] {
    return this.reports.get(userId) ?? [];
  }
}
