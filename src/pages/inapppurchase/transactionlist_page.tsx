import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The purchase history. */
export function TransactionlistPage() {
  return <PlaceholderPage title="TransactionlistPage" />;
}
