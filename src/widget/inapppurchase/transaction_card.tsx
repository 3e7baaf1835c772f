/*
 * Renders one purchase as three stacked lines, coins, transaction id and date, above a divider.
 * All values are finished texts that are only prefixed or drawn as they are, with no parsing here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';

export interface TransactionCardProps {
  /** The coin count followed by " Coins". */
  coins: string;
  transactionId: string;
  /**
   * Formatted by the caller, and best kept short: the date box is 100 wide and cuts longer text
   * with an ellipsis.
   */
  purchaseDate: string;
}

/** One row of the purchase history; it reacts to no tap. */
export function TransactionCard({ coins, transactionId, purchaseDate }: TransactionCardProps) {
  return (
    <View>
      <View style={styles.row}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.coins, { fontSize: fontSize(16, 14) }]}>
          {'You have purchase ' + coins}
        </Text>
        <Text numberOfLines={1} style={[styles.id, { fontSize: fontSize(13, 11) }]}>
          {'Transaction Id : ' + transactionId}
        </Text>
        <View style={styles.dateBox}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.date, { fontSize: fontSize(13, 11) }]}>
            {purchaseDate}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Children align to flex-start, so each line begins at the left edge and keeps its own width.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 10, alignItems: 'flex-start' },
  coins: { fontWeight: '500', color: '#000000' },
  id: { color: 'rgba(0,0,0,0.6)', marginTop: 4 },
  dateBox: { width: 100, height: 23, justifyContent: 'center', marginTop: 2 },
  date: { color: 'rgba(0,150,136,0.5)' },
  divider: { height: 1, backgroundColor: '#69F0AE' },
});
