import { reportuserService, type ReportuserService } from '../../services/reportuser/reportuser_service';

/** Reasons offered in the chat room's report sheet, in the order shown. */
export const CHAT_ROOM_REPORT_REASONS = ['Pornographic behavior', 'Fake gender', 'Cheat', 'Language violence'] as const;

/** Reasons offered in the match history's report sheet, in the order shown. */
export const MATCH_HISTORY_REPORT_REASONS = [...CHAT_ROOM_REPORT_REASONS, 'Other'] as const;

/** Sends one report and hands the server's verdict back; publishes nothing, keeps no record. */
export class ReportuserManager {
  constructor(private readonly service: ReportuserService = reportuserService) {}

  /** True when the service took the report; REST failures reach the caller. */
  reportAbuseUser(userId: string, reason: string): Promise<boolean> {
    return this.service.reportuser(userId, reason);
  }
}

export const reportuserManager = new ReportuserManager();
