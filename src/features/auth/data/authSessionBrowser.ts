import * as WebBrowser from 'expo-web-browser';

import type { AuthSessionBrowser } from './ssoBrowser';

/** The system browser's authentication session (Custom Tabs on Android). */
export const defaultAuthSessionBrowser: AuthSessionBrowser = WebBrowser;
