import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The call history. */
export function CallHistoryPage() {
  return <PlaceholderPage title="CallHistoryPage" />;
}
