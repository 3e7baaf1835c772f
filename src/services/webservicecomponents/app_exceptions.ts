/**
 * The typed errors of the REST client. Each carries a detail and the prefix of its kind; the
 * text form (toString, and the Error message) is the prefix followed directly by the detail.
 */
export class AppException extends Error {
  /** The detail ("No Internet connection", the answer's body, ...). */
  readonly detail: string;
  /** The kind ("Error During Communication: ", ...). */
  readonly prefix: string;

  constructor(detail: string, prefix: string) {
    super(prefix + detail);
    this.detail = detail;
    this.prefix = prefix;
    this.name = new.target.name;
  }

  override toString(): string {
    return this.prefix + this.detail;
  }
}

export class FetchDataException extends AppException {
  constructor(detail = '') {
    super(detail, 'Error During Communication: ');
  }
}

export class BadRequestException extends AppException {
  constructor(detail = '') {
    super(detail, 'Invalid Request: ');
  }
}

export class UnauthorisedException extends AppException {
  constructor(detail = '') {
    super(detail, 'Unauthorised: ');
  }
}

/** The text form of anything a service call threw (an AppException: its prefix and detail). */
export function errorText(e: unknown): string {
  return String(e);
}
