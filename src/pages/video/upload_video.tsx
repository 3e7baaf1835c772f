import React from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The upload screen, opened with the picked video file. */
export function UploadVideo(_props: { videoFile: unknown }) {
  return <PlaceholderPage title="UploadVideo" />;
}
