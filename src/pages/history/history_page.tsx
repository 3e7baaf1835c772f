import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The match history tab. */
export function HistoryPage() {
  return <PlaceholderPage title="HistoryPage" />;
}
