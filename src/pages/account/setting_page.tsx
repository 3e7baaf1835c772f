import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** Settings and log-out. */
export function SettingPage() {
  return <PlaceholderPage title="SettingPage" />;
}
