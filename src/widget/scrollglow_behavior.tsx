import React from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * No glow or bounce when a list is pulled past its ends. Spread `scrollglowProps` on a FlatList
 * or SectionList; wrap a page in `ScrollglowBehavior` for a plain scrolling page.
 */
export const scrollglowProps = { overScrollMode: 'never', bounces: false } as const satisfies ScrollViewProps;

export function ScrollglowBehavior(props: ScrollViewProps) {
  return <ScrollView {...props} {...scrollglowProps} />;
}
