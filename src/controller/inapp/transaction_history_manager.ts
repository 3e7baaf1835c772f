import type { Observable } from 'rxjs';
import type { TransactionHistoryData } from '../../models/inapp/transaction_history_data';
import { inappPurchaseService, type InappPurchaseService } from '../../services/inapp/inapp_purchase_service';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { PagedList, type DataSink } from '../response_stream';

/** The purchase history, page by page (20 a page), for the purchase-history screen. */
export class TransactionHistoryManager {
  private readonly _transactionHistorylist = new PagedList<TransactionHistoryData>();

  constructor(private readonly service: InappPurchaseService = inappPurchaseService) {}

  get transactionHistorylistDataSink(): DataSink<ApiResponse<TransactionHistoryData[]>> {
    return this._transactionHistorylist.sink;
  }

  get transactionHistorylistDataStream(): Observable<ApiResponse<TransactionHistoryData[]>> {
    return this._transactionHistorylist.stream;
  }

  /** The accumulated records of the pages loaded so far. */
  get transactionHistorylist(): readonly TransactionHistoryData[] {
    return this._transactionHistorylist.rows;
  }

  /** Set by an empty later page; the screen then asks for no further page. */
  get isLastPage(): boolean {
    return this._transactionHistorylist.isLastPage;
  }

  /** A page request is in flight. */
  get isLoading(): boolean {
    return this._transactionHistorylist.isBusy;
  }

  /** Loads one page (from 1) and publishes it; never fails. */
  fetchtransactionHistorylist(page: number): Promise<void> {
    return this._transactionHistorylist.fetchPage(page, (p) => this.service.fetchtransactionHistory(p));
  }
}

export const transactionHistoryManager = new TransactionHistoryManager();
