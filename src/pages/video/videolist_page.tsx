import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The video feed tab. */
export function VideolistPage() {
  return <PlaceholderPage title="VideolistPage" />;
}
