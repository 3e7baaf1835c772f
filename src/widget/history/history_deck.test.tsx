/*
 * Renders a three-page deck without scrolling and reads the flattened styles of its pages, which
 * ties the transform's numbers to what is drawn.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { HistoryDeck } from './history_deck';

test('at rest the first card is drawn as it is, over the next one, which waits transparent at three quarters in its place', () => {
  let width = 0;
  function Deck() {
    // The window width is captured here because the deck starts from the same value.
    width = useWindowDimensions().width;
    return <HistoryDeck count={3} keyOf={(i) => String(i)} renderPage={(i) => <Text>{`page ${i}`}</Text>} />;
  }
  render(<Deck />);
  const style = (i: number) => StyleSheet.flatten(screen.getByTestId(`deck-page-${i}`).props.style);
  expect(style(0)).toMatchObject({ width, opacity: 1, transform: [{ translateX: 0 }, { scale: 1 }] });
  // At offset 0 page 1 sits at position 1, hence opacity 1 - 1 = 0.
  expect(style(1)).toMatchObject({ width, opacity: 0, transform: [{ translateX: -width }, { scale: 0.75 }] });
  expect([style(0).zIndex, style(1).zIndex, style(2).zIndex]).toEqual([3, 2, 1]);
  expect(screen.getAllByText(/^page \d$/).map((t) => t.props.children)).toEqual(['page 0', 'page 1', 'page 2']);
});
