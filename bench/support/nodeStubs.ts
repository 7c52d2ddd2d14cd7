/**
 * Lets benchmarks load the app's code in plain Node: the few device modules it imports (React
 * Native, Expo's file system and crypto) are replaced by small stand-ins before anything requires
 * them. Import this file first.
 */
import { webcrypto } from 'node:crypto';
import Module from 'node:module';

const stubs: Record<string, unknown> = {
  'react-native': {
    AppState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) },
    Platform: { OS: 'node', select: (o: Record<string, unknown>) => o.default },
  },
  'expo-crypto': { getRandomValues: (b: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(b) },
  'expo-file-system': {},
  'expo-secure-store': {},
};

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const original = loader._load;
loader._load = function load(request, parent, isMain) {
  if (request in stubs) return stubs[request];
  return original.call(this, request, parent, isMain);
};
