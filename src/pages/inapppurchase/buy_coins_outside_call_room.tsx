import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The buy-coins screen (it keeps no argument). */
export function BuyCoinsOutsideCallRoom() {
  return <PlaceholderPage title="BuyCoinsOutsideCallRoom" />;
}
