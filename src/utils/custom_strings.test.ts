import { ApplicationGlobal, resetApplicationGlobal } from '../configs/application';
import { Customstrings, resetCustomstrings } from './custom_strings';

beforeEach(() => {
  resetApplicationGlobal();
  resetCustomstrings();
});

test('the notice texts are made at first use and keep the rates of that moment', () => {
  expect(Customstrings.freecallwindowgmsgtxt).toBe('After 20 seconds if you continue the call it will cost 35 Coins/Minutes');
  ApplicationGlobal.fREESECONDSINRANDOMCALL = 30;
  ApplicationGlobal.uSERCALLRATE = 40;
  expect(Customstrings.freecallwindowgmsgtxt).toBe('After 20 seconds if you continue the call it will cost 35 Coins/Minutes');
  // The premium text had not been used yet: it takes the window of its own first use.
  expect(Customstrings.freecallwindowgmsgForPrimetxt).toBe('After 30 seconds your earning will start!');
});
