import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { AppStatusBar } from './Views/Components/AppStatusBar';
import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';

import { logo } from './images';
import { services } from './platform/services';
import { FixedWidthImage } from './Views/Components/FixedWidthImage';
import { createHomeDrawerNavigator } from './Views/Components/homeDrawerNavigator';
import { CLOSE_DRAWER } from './Views/Components/labels';
import { ContactUsView, DrawerView, preloadLateParts } from './loadLate';
import { UpdateDialogHost } from './Views/Components/UpdateDialogHost';
import { HomeView } from './Views/HomeView';

export type RootPages = { Home: undefined; ContactUsView: undefined };

const Stack = createNativeStackNavigator<RootPages>();
const Drawer = createHomeDrawerNavigator();

function Logo(): ReactElement {
  return <FixedWidthImage source={logo} height={32} testID="app-bar-logo" label="Korvala FM" />;
}

/** The home page's frame: its app bar, with the menu button, and the left drawer. */
function HomePage(): ReactElement {
  return (
    <Drawer.Navigator
      drawerContent={({ navigation }) => <DrawerView navigation={navigation} />}
      screenOptions={{ headerTitle: Logo, overlayAccessibilityLabel: CLOSE_DRAWER }}
    >
      <Drawer.Screen name="HomeView" component={HomeView} />
    </Drawer.Navigator>
  );
}

/** The app root: one start page, the home screen; no named deep-link routes, the default theme. */
export function MyApp(): ReactElement {
  // What the first frame does not show comes once it is up.
  useEffect(preloadLateParts, []);
  return (
    <View style={{ flex: 1 }}>
      <AppStatusBar style="auto" />
      <UpdateDialogHost>
        {/* The browser tab names the station on every page, not the route. */}
        <NavigationContainer documentTitle={{ formatter: () => 'Korvala FM' }}>
          <Stack.Navigator initialRouteName="Home">
            <Stack.Screen name="Home" component={HomePage} options={{ headerShown: false, title: 'Home' }} />
            <Stack.Screen
              name="ContactUsView"
              component={ContactUsView}
              options={{ headerTitle: Logo, headerTitleAlign: 'center', title: 'Contact us' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </UpdateDialogHost>
    </View>
  );
}

export function main(): void {
  // registerRootComponent sets up the platform binding before anything is shown.
  // Portrait up and down only; nothing waits for the answer, and a refusal changes nothing.
  services()
    .orientation.lockPortrait()
    .catch(() => undefined);
  registerRootComponent(MyApp);
}
