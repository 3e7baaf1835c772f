/**
 * The managers' stream convention, written once. A manager keeps a ResponseStream (a replaying
 * stream of ApiResponse values, no first value, never closed) and exposes it through two getters:
 *
 *   get giftlistDataStream() { return this._giftlist.stream; }
 *   get giftlistDataSink() { return this._giftlist.sink; }
 *
 * A fetch publishes LOADING "Fetching response", then one of COMPLETED (the payload, no message),
 * NODATAFOUND "No data available", or ERROR (the text form of what the service threw). Errors are
 * caught here; nothing is rethrown to the screen.
 *
 * PagedList adds the paged-list rules: pages from 1 with the query keys "page_num" and
 * "page_size"; LOADING for page 1 only; page 1 replaces the list, later pages are appended and
 * each COMPLETED carries the whole list; an empty page 1 gives NODATAFOUND (the list kept); an
 * empty later page publishes nothing and sets the last-page flag, which a page with rows clears.
 * One later page is asked for at a time (another is refused while one is open); page 1 always
 * goes out and makes every answer still open stale, so that answer is dropped, never appended.
 * With `clearOnEmptyFirstPage` an empty page 1 also empties the kept list.
 */
import type { Observable } from 'rxjs';
import { ReplaySubject } from '../utils/rx';
import { ApiResponse } from '../services/webservicecomponents/api_response';
import { errorText } from '../services/webservicecomponents/app_exceptions';

export const FETCHING_RESPONSE = 'Fetching response';
export const NO_DATA_AVAILABLE = 'No data available';

/** The input side of a stream: `add` publishes on it. */
export interface DataSink<T> {
  add(value: T): void;
}

/** A replaying stream (latest value to each new listener) with its sink. */
export class ReplayStream<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private readonly _sink: DataSink<T> = { add: (value: T) => this.subject.next(value) };

  /** The body of a DataStream getter. */
  get stream(): Observable<T> {
    return this.subject.asObservable();
  }

  /** The body of a DataSink getter. */
  get sink(): DataSink<T> {
    return this._sink;
  }

  add(value: T): void {
    this.subject.next(value);
  }
}

export interface FetchOptions<T> {
  /** Publish LOADING first (default true). */
  loading?: boolean;
  /** When it answers true for the payload, NODATAFOUND is published instead of COMPLETED. */
  isEmpty?: (data: T) => boolean;
}

export class ResponseStream<T> extends ReplayStream<ApiResponse<T>> {
  loading(message = FETCHING_RESPONSE): void {
    this.add(ApiResponse.loading<T>(message));
  }

  completed(data: T): void {
    this.add(ApiResponse.completed<T>(data));
  }

  noData(message = NO_DATA_AVAILABLE): void {
    this.add(ApiResponse.nodatafound<T>(message));
  }

  /** ERROR with the text form of `e` (for a typed REST error: its prefix and detail). */
  error(e: unknown): void {
    this.add(ApiResponse.error<T>(errorText(e)));
  }

  /**
   * Runs one fetch under the convention. Resolves with the payload when one was published as
   * COMPLETED or NODATAFOUND, undefined after an ERROR; never rejects.
   */
  async fetch(load: () => Promise<T>, options: FetchOptions<T> = {}): Promise<T | undefined> {
    if (options.loading ?? true) this.loading();
    let data: T;
    try {
      data = await load();
    } catch (e) {
      this.error(e);
      return undefined;
    }
    if (options.isEmpty?.(data)) this.noData();
    else this.completed(data);
    return data;
  }
}

/** The query of one page: "?page_num=<page>&page_size=<size>". */
export function pageQuery(page: number, size: number): string {
  return `?page_num=${page}&page_size=${size}`;
}

/** The usual page size of the paged lists. */
export const PAGE_SIZE = 20;

export interface PagedListOptions {
  /** An empty page 1 empties the list too (NODATAFOUND all the same); an empty later page of an empty list gives NODATAFOUND. */
  clearOnEmptyFirstPage?: boolean;
}

/** A paged list of rows published on a ResponseStream of the whole accumulated list. */
export class PagedList<R> {
  readonly out = new ResponseStream<R[]>();
  private _rows: R[] = [];
  private _lastPage = false;
  /** Counts page-1 loads: an answer of an older count is stale. */
  private generation = 0;
  private _busy = false;
  private _loadedPage = 0;
  private _answeredPage = 0;

  constructor(private readonly options: PagedListOptions = {}) {}

  /** The accumulated rows. */
  get rows(): readonly R[] {
    return this._rows;
  }

  /** Set by an empty later page, cleared by every page with rows. */
  get isLastPage(): boolean {
    return this._lastPage;
  }

  /** A page request of the current list is open; a later page is refused meanwhile. */
  get isBusy(): boolean {
    return this._busy;
  }

  /** The last page whose rows are in the list (0 before the first). */
  get loadedPage(): number {
    return this._loadedPage;
  }

  /** The last page of the current list that was answered, with rows or empty (0 before the first). */
  get answeredPage(): number {
    return this._answeredPage;
  }

  get stream(): Observable<ApiResponse<R[]>> {
    return this.out.stream;
  }

  get sink(): DataSink<ApiResponse<R[]>> {
    return this.out.sink;
  }

  /** Loads one page (from 1) with `load` and publishes by the paged-list rules; never rejects. */
  async fetchPage(page: number, load: (page: number) => Promise<R[]>): Promise<void> {
    const first = page <= 1;
    if (!first && this._busy) return;
    const mine = first ? ++this.generation : this.generation;
    this._busy = true;
    if (first) this.out.loading();
    let rows: R[];
    try {
      rows = await load(page);
    } catch (e) {
      if (mine !== this.generation) return;
      this._busy = false;
      this.out.error(e);
      return;
    }
    if (mine !== this.generation) return;
    this._busy = false;
    this._answeredPage = first ? 1 : page;
    if (rows.length === 0) {
      const clears = this.options.clearOnEmptyFirstPage === true;
      if (first && clears) this._rows = [];
      if (first || (clears && this._rows.length === 0)) this.out.noData();
      else this._lastPage = true;
      return;
    }
    this._rows = first ? [...rows] : [...this._rows, ...rows];
    this._lastPage = false;
    this._loadedPage = first ? 1 : page;
    // Each COMPLETED carries its own array, so a listener's earlier list never changes under it.
    this.out.completed([...this._rows]);
  }
}
