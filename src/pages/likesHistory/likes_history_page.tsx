import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The followers and following screen. */
export function LikesHistoryPage() {
  return <PlaceholderPage title="LikesHistoryPage" />;
}
