// The app's entry. `@expo/metro-runtime` must stay the first import (it sets up the web runtime
// the rest relies on); this is expo-router's own entry, with the browser's first render held
// until the session check has answered.
import '@expo/metro-runtime';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { Platform } from 'react-native';

import { startInBrowser } from '@/features/splash';

if (Platform.OS === 'web') void startInBrowser(() => renderRootComponent(App));
else renderRootComponent(App);
