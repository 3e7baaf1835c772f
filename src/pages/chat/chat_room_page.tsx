import React from 'react';
import { Text } from 'react-native';
import { PlaceholderPage } from '../placeholder_page';

export interface ChatRoomPageProps {
  /** The peer's user id. */
  receiverId: string;
  /** The peer's picture URL. */
  receiverImageUrl: string;
  /** The name shown in the header (the route gives it upper-cased). */
  receiverName: string;
}

/** One conversation with a peer. */
export function ChatRoomPage({ receiverId, receiverName }: ChatRoomPageProps) {
  return (
    <PlaceholderPage title={receiverName}>
      <Text>{receiverId}</Text>
    </PlaceholderPage>
  );
}
