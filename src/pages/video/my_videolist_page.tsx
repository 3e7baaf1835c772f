import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The user's own videos. */
export function MyVideolistPage() {
  return <PlaceholderPage title="MyVideolistPage" />;
}
