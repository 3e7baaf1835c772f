import React, { type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Status, type ApiResponse } from '../services/webservicecomponents/api_response';
import { NodataPage } from './nodata_page';

/**
 * What a list screen shows for its manager's latest value: nothing before the first, a spinner
 * for LOADING, the list for COMPLETED (nothing when it carries no data), and `NodataPage` with
 * "Re-Try" for ERROR and NODATAFOUND.
 */
export function responseBody<T>(
  response: ApiResponse<T> | undefined,
  {
    loadingTestID,
    onRetry,
    completed,
    showRetry = true,
  }: { loadingTestID: string; onRetry: () => void; completed: (data: T) => ReactElement | null; showRetry?: boolean },
): ReactElement | null {
  if (!response) return null;
  switch (response.status) {
    case Status.LOADING:
      return (
        <View style={styles.centre}>
          <ActivityIndicator testID={loadingTestID} color="#009688" size="large" />
        </View>
      );
    case Status.COMPLETED:
      return response.data === undefined || response.data === null ? null : completed(response.data);
    default:
      return <NodataPage onRetry={onRetry} showButton={showRetry} />;
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
