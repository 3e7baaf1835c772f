import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The account tab. */
export function AccountPage() {
  return <PlaceholderPage title="AccountPage" />;
}
