import { useDrawerStatus } from '@react-navigation/drawer';
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Remove } from '../platform/emitter';
import { SocketError } from '../platform/lookup/types';
import type { ConnectionKind, NetworkMonitor } from '../platform/network/types';
import { services, unawaited } from '../platform/services';
import { settings } from '../settings';
import { APP_VERSION } from '../version';
import { checkPlatform, launchURL } from './Components/functions';
import { RefreshIcon } from './Components/RefreshIcon';
import { useUpdateDialog } from './Components/UpdateDialogHost';
import { useScreenState } from './Components/useScreenState';
import { FmView } from './RivurivUzViews/FmView';
import { decodeBody, readVersion } from './versionDocument';

type HomeViewState = {
  _isConnected: boolean;
  _networkMonitor: NetworkMonitor;
};

/** The home page: the player while the network counts as usable, else the retry prompt. */
export function HomeView(): ReactElement {
  const [state, setState] = useScreenState<HomeViewState>(() => ({
    _isConnected: true,
    _networkMonitor: services().network,
  }));
  // Made in the creation step, cancelled in the disposal step; never shown, so not state.
  const _connectionSubscription = useRef<Remove | undefined>(undefined);
  const openUpdateDialog = useUpdateDialog();

  // Connection watch.

  async function checkConnection(): Promise<void> {
    let addresses;
    try {
      addresses = await services().lookup.lookup(settings.lookupHost);
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      setState((s) => {
        s._isConnected = false;
      });
      return;
    }
    const first = addresses[0];
    if (first !== undefined && first.bytes.length > 0) {
      setState((s) => {
        s._isConnected = true;
      });
    }
  }

  async function _updateConnectionStatus(result: ConnectionKind): Promise<void> {
    if (result === 'wifi' || result === 'mobile') {
      if (state._isConnected !== true) unawaited(checkConnection());
    } else {
      setState((s) => {
        s._isConnected = false;
      });
    }
  }

  // Version check.

  async function checkVersion(): Promise<void> {
    if (state._isConnected !== true) return;
    const response = await services().http.get(settings.versionUrl);
    if (response.status === 200) {
      const version = readVersion(decodeBody(response.body, response.contentType));
      if (version !== APP_VERSION) unawaited(showUpdateDialog());
    } else {
      services().console.log('failed load version');
    }
  }

  /** Answers false after "Next Time" and nothing after the system back action. */
  function showUpdateDialog(): Promise<false | undefined> {
    return openUpdateDialog(onUpdateNow);
  }

  function onUpdateNow(): void {
    if (checkPlatform()) unawaited(launchURL(settings.playStoreUrl));
    else
      unawaited(services().storePage.openStorePage({ appStoreId: settings.appStoreId, writeReview: true }));
  }

  // Creation and disposal.

  useEffect(() => {
    unawaited(checkConnection());
    unawaited(checkVersion());
    _connectionSubscription.current = state._networkMonitor.addListener((result) =>
      unawaited(_updateConnectionStatus(result)),
    );
    return () => _connectionSubscription.current?.();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useHomeBackAction();

  // Build.

  return (
    <View style={styles.page} testID="home-view">
      <StatusBar style="auto" />
      {state._isConnected ? (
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

/**
 * Back on the home page sends the app to the background and keeps the page. An open drawer
 * closes first, and pages above this one go back as usual (the handler lives only while the
 * home page is focused).
 */
function useHomeBackAction(): void {
  const drawerOpen = useDrawerStatus() === 'open';
  const drawerOpenNow = useRef(drawerOpen);
  useEffect(() => {
    drawerOpenNow.current = drawerOpen;
  }, [drawerOpen]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (drawerOpenNow.current) return false;
        unawaited(services().minimizer.moveToBackground());
        return true;
      });
      return () => subscription.remove();
    }, []),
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
