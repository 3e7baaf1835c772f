import React from 'react';
import { Text } from 'react-native';
import type { CallData } from '../../models/call/callModel';
import { PlaceholderPage } from '../placeholder_page';

/** The ringing screen of a direct call, on the dialling and on the called side. */
export function CallinitPage({ callData }: { callData: CallData }) {
  return (
    <PlaceholderPage title="CallinitPage">
      <Text>{callData.partnerName}</Text>
    </PlaceholderPage>
  );
}
