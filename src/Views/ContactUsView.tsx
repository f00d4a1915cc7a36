import { useIsFocused, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenState } from '../hooks/useScreenState';
import { facebook, twitter, youtube } from '../images';
import { browserHistory } from '../platform/history';
import { keyboardFocus } from '../platform/keyboard';
import { InlineLink, PageLink } from '../platform/link';
import { StationMap } from '../platform/map';
import type { CameraPosition, MapMarker } from '../platform/map/types';
import { unawaited } from '../platform/services';
import { AppStatusBar } from './Components/AppStatusBar';
import { settings } from '../settings';
import { brandGradient } from '../theme';
import { FixedWidthImage } from './Components/FixedWidthImage';
import { launchURL } from './Components/functions';
import { BACK_TO_HOME } from './Components/labels';

let korvalaPlace: CameraPosition | undefined;

/** The office camera position, shared by every contact screen: made at its first read, then kept. */
export function _korvalaPlace(): CameraPosition {
  korvalaPlace ??= { target: { ...settings.office }, zoom: 16, tilt: 0, bearing: 0 };
  return korvalaPlace;
}

const { contact } = settings;
const LINE_BREAK = ' \n ';
const ADDRESS_LINES = [
  contact.companyName,
  `${contact.streetNumber},`,
  `${contact.streetName},`,
  `${contact.cityAndDistrict}.`,
  '',
];
const TEL = 'Tel: ';
const EMAIL = 'E mail : ';
export const CONTACT_TEXT = [...ADDRESS_LINES, TEL + contact.telephone, EMAIL + contact.email].join(
  LINE_BREAK,
);

const SOCIAL = [
  { name: 'Facebook', icon: facebook, url: settings.social.facebook },
  { name: 'YouTube', icon: youtube, url: settings.social.youtube },
  { name: 'Twitter', icon: twitter, url: settings.social.twitter },
] as const;

type ContactUsViewState = { _markers: MapMarker[] };

/** How to reach the station: its office on a map, the postal and phone details, social pages. */
export function ContactUsView(): ReactElement {
  const [state] = useScreenState<ContactUsViewState>(() => ({ _markers: [] }));
  const navigation = useNavigation();
  const onTop = useIsFocused();
  // In a browser, its back button closes this page as the back control does.
  browserHistory.useBackEntry(() => navigation.goBack());
  // From the keyboard the page starts at its back control, not at the top of the document, and
  // Escape closes it as that control does (the drawer beneath stays open, focus on its entry).
  useEffect(() => keyboardFocus.focusLabelled(BACK_TO_HOME), []);
  keyboardFocus.useEscape(() => navigation.goBack(), onTop);

  function setMarker(): void {
    state._markers.push({
      markerId: 'Korvala',
      position: { ...settings.office },
      infoWindow: { title: 'Korvala TV', anchor: { x: 0.5, y: 0 } },
      alpha: 1,
      anchor: { x: 0.5, y: 1 },
      rotation: 0,
      zIndex: 0,
      visible: true,
      draggable: false,
      flat: false,
      consumeTapEvents: false,
    });
  }

  // The creation step runs once, before the first build, so the first frame has the marker.
  useState(() => {
    setMarker();
    return true;
  });

  return (
    <LinearGradient colors={brandGradient} style={styles.body} testID="contact-us">
      <AppStatusBar style="auto" />
      <StationMap
        style={styles.map}
        mapType="normal"
        initialCameraPosition={_korvalaPlace()}
        markers={[...state._markers]}
        myLocationEnabled
        myLocationButtonEnabled
        zoomControlsEnabled={false}
        compassEnabled
        mapToolbarEnabled
        scrollGesturesEnabled
        zoomGesturesEnabled
        rotateGesturesEnabled
        tiltGesturesEnabled
        liteModeEnabled={false}
        trafficEnabled={false}
        indoorViewEnabled={false}
        buildingsEnabled
      />
      {/* One block of seven lines; the number and the address in it are links. */}
      <Text style={styles.contact} testID="contact-text">
        {ADDRESS_LINES.join(LINE_BREAK) + LINE_BREAK + TEL}
        <InlineLink
          url={settings.contact.telephoneLink}
          onPress={() => unawaited(launchURL(settings.contact.telephoneLink))}
          style={styles.link}
          testID="contact-telephone"
        >
          {contact.telephone}
        </InlineLink>
        {LINE_BREAK + EMAIL}
        <InlineLink
          url={settings.contact.emailLink}
          onPress={() => unawaited(launchURL(settings.contact.emailLink))}
          style={styles.link}
          testID="contact-email"
        >
          {contact.email}
        </InlineLink>
      </Text>
      <View style={styles.divider} />
      <Text style={styles.follow} role="heading" {...{ 'aria-level': 2 }}>
        Follow Us
      </Text>
      <View style={styles.icons}>
        {/* Each opens the network's page: a link, named for the network. */}
        {SOCIAL.map(({ name, icon, url }) => (
          <PageLink
            key={name}
            url={url}
            label={name}
            onPress={() => unawaited(launchURL(url))}
            testID={`social-${name}`}
          >
            <FixedWidthImage source={icon} height={50} />
          </PageLink>
        ))}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  map: { flex: 1, alignSelf: 'stretch' },
  contact: { color: '#ffffff', fontWeight: '700', textAlign: 'center', alignSelf: 'stretch', paddingTop: 12 },
  // Underlined, so the links stand out from the lines around them by more than their colour.
  link: { textDecorationLine: 'underline' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.5)', marginVertical: 12 },
  follow: { color: '#ffffff', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  icons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 12 },
});
