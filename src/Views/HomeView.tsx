import { useEffect, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useConnectionWatch } from '../connection/useConnectionWatch';
import { unawaited } from '../platform/services';
import { useVersionCheck } from '../update/useVersionCheck';
import { AppStatusBar } from './Components/AppStatusBar';
import { RefreshIcon } from './Components/RefreshIcon';
import { useUpdateDialog } from './Components/UpdateDialogHost';
import { useHomeBackAction } from './Components/useHomeBackAction';
import { FmView } from './RivurivUzViews/FmView';

/** The home page: the player while the network counts as usable, else the retry prompt. */
export function HomeView(): ReactElement {
  const connection = useConnectionWatch();
  const { checkConnection } = connection;
  const { checkVersion } = useVersionCheck(connection.isConnectedNow, useUpdateDialog());

  // Creation: the look-up, then the version request (which still reads the flag's first value),
  // then the network events; disposal cancels the subscription.
  useEffect(() => {
    unawaited(checkConnection());
    unawaited(checkVersion());
    return connection.subscribe();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useHomeBackAction();

  return (
    <View style={styles.page} testID="home-view">
      <AppStatusBar style="auto" />
      {connection._isConnected ? (
        <FmView />
      ) : (
        <View style={styles.prompt} testID="no-connection">
          {/* Screen readers hear it when it replaces the player. */}
          <Text style={styles.promptText} aria-live="polite" testID="no-connection-text">
            No Internet Connection!
          </Text>
          <Pressable
            onPress={() => unawaited(checkConnection())}
            style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
            android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
            accessibilityRole="button"
            testID="retry"
          >
            <RefreshIcon size={24} />
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  promptText: { fontWeight: 'bold', fontSize: 22 },
  retry: {
    width: 120,
    height: 60,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: '#e8e8ee',
  },
  retryPressed: { backgroundColor: '#d0d0da' },
  retryText: { fontSize: 18 },
});
