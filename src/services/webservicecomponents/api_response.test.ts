/*
 * Pins the exact text forms of the typed errors and of ApiResponse, spaces and line breaks
 * included.
 */
import { ApiResponse, Status, statusText } from './api_response';
import { BadRequestException, FetchDataException, UnauthorisedException } from './app_exceptions';

describe('text forms', () => {
  it('of a typed error is its prefix followed directly by its detail', () => {
    const cases = [
      [new FetchDataException('No Internet connection'), 'Error During Communication: No Internet connection'],
      [new BadRequestException(''), 'Invalid Request: '],
      [new UnauthorisedException('expired'), 'Unauthorised: expired'],
    ] as const;
    for (const [e, text] of cases) {
      expect(String(e)).toBe(text);
      // The constructor hands prefix plus detail to Error, so message and toString must agree.
      expect(e.message).toBe(text);
    }
    // The two halves also stay readable separately.
    expect(new UnauthorisedException('expired')).toMatchObject({ prefix: 'Unauthorised: ', detail: 'expired' });
  });

  it('of a status and of an ApiResponse', () => {
    expect(statusText(Status.NODATAFOUND)).toBe('Status.NODATAFOUND');
    // A loading response has no data, and the absent field prints as "null"; completed(7) likewise
    // has no message.
    expect(String(ApiResponse.loading('Fetching response'))).toBe(
      'Status : Status.LOADING \n Message : Fetching response \n Data : null',
    );
    expect(String(ApiResponse.completed(7))).toBe('Status : Status.COMPLETED \n Message : null \n Data : 7');
  });
});
