import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The profile record as the server answers it (the profile feature defines it fully). */
export type EditprofileData = object;

/** Profile editing, opened with the profile that the account tab showed. */
export function Editprofile(_props: { profileData: EditprofileData }) {
  return <PlaceholderPage title="Editprofile" />;
}
