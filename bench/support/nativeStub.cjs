'use strict';
// Stands in for native app modules (react-native, expo-*) when a benchmark loads app code in
// plain Node: every property is another callable stand-in, so module-level reads succeed. The
// listed names are reported as own keys, since compiled imports copy a module's own keys.
const NAMES = [
  'default', 'ImpactFeedbackStyle', 'impactAsync', 'NativeModules', 'TurboModuleRegistry', 'Platform', 'AppState',
  'BackHandler', 'I18nManager', 'Keyboard', 'Linking', 'StyleSheet', 'Animated', 'Directory', 'File', 'Paths',
  'CameraView', 'Camera', 'router', 'useRouter', 'Stack', 'View', 'Text', 'Modal', 'Pressable', 'ScrollView',
  'TextInput', 'ActivityIndicator', 'KeyboardAvoidingView', 'StatusBar', 'useWindowDimensions', 'useFonts',
  'useFocusEffect', 'useIsFocused', 'useLocalSearchParams', 'usePathname', 'getRandomBytes', 'digestStringAsync',
  'openAuthSessionAsync', 'authenticateAsync', 'getItemAsync', 'setItemAsync', 'playSoundEffect',
];

function standIn(name) {
  const fn = function () {
    return standIn(name + '()');
  };
  const child = new Map();
  return new Proxy(fn, {
    get(target, key) {
      if (key === '__esModule') return true;
      if (key === 'then') return undefined;
      if (key === Symbol.toPrimitive) return () => name;
      if (key === 'OS') return 'android';
      if (key === 'prototype') return target.prototype;
      if (typeof key === 'symbol') return undefined;
      if (!child.has(key)) child.set(key, standIn(name + '.' + key));
      return child.get(key);
    },
    has: () => true,
    ownKeys: () => [...NAMES, 'prototype'],
    getOwnPropertyDescriptor(target, key) {
      if (key === 'prototype') return Reflect.getOwnPropertyDescriptor(target, key);
      return { configurable: true, enumerable: true, writable: true, value: this.get(target, key) };
    },
    construct() {
      return standIn('new ' + name);
    },
  });
}
module.exports = standIn('native');
