/** What managers publish to screens: a status, the payload and a message. */
export enum Status {
  /**
   * Each value repeats its name because statusText prints the value; changing one alone would make
   * the text differ from the name.
   */
  LOADING = 'LOADING',
  COMPLETED = 'COMPLETED',
  ERROR = 'ERROR',
  NODATAFOUND = 'NODATAFOUND',
}

/** "Status." followed by the value's name. */
export function statusText(status: Status): string {
  return `Status.${status}`;
}

function show(v: unknown): string {
  // Only undefined and null become "null"; 0, false and an empty string print as themselves.
  return v === undefined || v === null ? 'null' : String(v);
}

export class ApiResponse<T> {
  constructor(
    readonly status: Status,
    readonly data?: T,
    readonly message?: string,
  ) {}

  /**
   * Leaves data undefined, as error and nodatafound do; only completed carries a payload.
   */
  static loading<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.LOADING, undefined, message);
  }
  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data, undefined);
  }
  static error<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, undefined, message);
  }
  static nodatafound<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.NODATAFOUND, undefined, message);
  }

  toString(): string {
    // Message comes before data here, the reverse of the constructor's order.
    return `Status : ${statusText(this.status)} \n Message : ${show(this.message)} \n Data : ${show(this.data)}`;
  }
}
