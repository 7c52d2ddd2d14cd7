// The app's entry. `@expo/metro-runtime` must stay the first import (it sets up the web runtime
// the rest relies on). On a device this is expo-router's own entry. In the browser the router's
// first render waits for the session check (`startInBrowser`), and it is rendered as a plain
// update rather than in the transition expo-router's entry wraps it in: a transition is rendered
// in 5 ms slices with a browser frame between each, which made a throttled start 10-13 % slower
// in paired runs, and nothing on a first screen suspends for a transition to hold.
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { Platform } from 'react-native';

import { startInBrowser } from '@/features/splash';

// A development build keeps expo-router's own render: it also sets up the error overlay.
const renderBrowserRoot = __DEV__ ? () => renderRootComponent(App) : () => registerRootComponent(App);

if (Platform.OS === 'web') void startInBrowser(renderBrowserRoot);
else renderRootComponent(App);
