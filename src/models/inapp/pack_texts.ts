/**
 * What a coin pack shows and sends, read from the store's texts: the coin count is the first
 * blank-separated word of the title, read strictly as a whole number; the price is the store's
 * price text up to its first ".".
 */

export class CoinCountFormatError extends Error {
  constructor() {
    super('FormatException: the store title does not begin with a coin count');
    this.name = 'CoinCountFormatError';
  }
}

/** The first blank-separated word of a store title ("100 Coins" gives "100"). */
export function coinCountText(title: string): string {
  return title.split(' ')[0];
}

/** The coin count of a store title; fails when its first word is not a whole number. */
export function coinCountOf(title: string): number {
  const word = coinCountText(title);
  if (!/^[0-9]{1,15}$/.test(word)) throw new CoinCountFormatError();
  return Number(word);
}

/** The price text up to its first "." ("₹99.00" gives "₹99"); the whole text when it has none. */
export function priceText(price: string): string {
  return price.split('.')[0];
}
