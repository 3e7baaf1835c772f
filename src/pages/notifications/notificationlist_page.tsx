import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The notifications screen. */
export function NotificationlistPage() {
  return <PlaceholderPage title="NotificationlistPage" />;
}
