import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The match tab. */
export function SearchPage() {
  return <PlaceholderPage title="SearchPage" />;
}
