import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The random-match screen. */
export function RandomMatchPage() {
  return <PlaceholderPage title="RandomMatchPage" />;
}
