// What the volume slider's compiled code takes from react-native. It asks for the whole package
// (`require('react-native')`), which on the web is every react-native-web component; Metro hands
// it this module there instead (metro.config.js), so the web build carries only these.
export { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
