import React from 'react';
import { Text } from 'react-native';
import type { CallData } from '../../models/call/callModel';
import { PlaceholderPage } from '../placeholder_page';

/** The video call room. */
export function Videocallroom({ callData }: { callData: CallData }) {
  return (
    <PlaceholderPage title="Videocallroom">
      <Text>{callData.partnerName}</Text>
    </PlaceholderPage>
  );
}
