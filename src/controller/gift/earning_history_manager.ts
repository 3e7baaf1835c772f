import type { Observable } from 'rxjs';
import { ApplicationGlobal } from '../../configs/application';
import type { EarningList } from '../../models/gift/earning_history_model';
import { profileService, type ProfileService } from '../../services/profile/profile_service';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { compactNumber } from '../../utils/compact_number';
import { PagedList, type DataSink } from '../response_stream';

/**
 * A received gift's worth in diamonds as shown: the whole part of its coin value times the
 * premium rate, in the compact form (3 at 0.5 is "1", 3000 at 0.5 is "1.5K").
 */
export function earningDiamondsText(value: number | undefined, rate: number = ApplicationGlobal.cOINSTODIAMONDRATEPremiumUser): string {
  return compactNumber(Math.trunc((value ?? 0) * rate));
}

/** The paged list of gifts the signed-in premium user received. */
export class EarningHistoryManager {
  private readonly _earnings = new PagedList<EarningList>();

  constructor(private readonly service: ProfileService = profileService) {}

  get earningHistorylistDataSink(): DataSink<ApiResponse<EarningList[]>> {
    return this._earnings.sink;
  }

  get earningHistorylistDataStream(): Observable<ApiResponse<EarningList[]>> {
    return this._earnings.stream;
  }

  /** The accumulated rows. */
  get earningList(): readonly EarningList[] {
    return this._earnings.rows;
  }

  /** Set by an empty later page; the list then asks for no further page. */
  get isLastPage(): boolean {
    return this._earnings.isLastPage;
  }

  /** A page is being loaded; the next one is asked for only after it. */
  get isLoadingPage(): boolean {
    return this._earnings.isBusy;
  }

  /** Loads one page (from 1) and publishes it; a page without "earning_list" is an ERROR. Never fails. */
  fetchearningHistorylist(page: number): Promise<void> {
    return this._earnings.fetchPage(page, async (p) => {
      const data = await this.service.fetchearningHistory(p);
      if (!data.earningList) throw new Error('The answer has no "earning_list"');
      return data.earningList;
    });
  }
}

export const earningHistoryManager = new EarningHistoryManager();
