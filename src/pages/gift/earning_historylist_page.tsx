import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The received gifts of a premium user. */
export function EarningHistorylistPage() {
  return <PlaceholderPage title="EarningHistorylistPage" />;
}
