import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The chat list tab. */
export function ChatlistPage() {
  return <PlaceholderPage title="ChatlistPage" />;
}
