import { ApplicationGlobal } from '../configs/application';

let payingText: string | undefined;
let premiumText: string | undefined;

/**
 * The texts of the free-call notice. Each is made once, at its first use, from the free window
 * and the rates of that moment, and kept for the process.
 */
export class Customstrings {
  /** For paying users. */
  static get freecallwindowgmsgtxt(): string {
    payingText ??=
      'After ' +
      ApplicationGlobal.fREESECONDSINRANDOMCALL +
      ' seconds if you continue the call it will cost ' +
      ApplicationGlobal.uSERCALLRATE +
      ' Coins/Minutes';
    return payingText;
  }

  /** For premium users. */
  static get freecallwindowgmsgForPrimetxt(): string {
    premiumText ??= 'After ' + ApplicationGlobal.fREESECONDSINRANDOMCALL + ' seconds your earning will start!';
    return premiumText;
  }
}

/** Test helper: the next use makes the texts again. */
export function resetCustomstrings(): void {
  payingText = undefined;
  premiumText = undefined;
}
