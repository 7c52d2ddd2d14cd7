/**
 * Lets a benchmark load app code in plain Node: native app modules resolve to a stand-in that
 * does nothing. Import this first.
 */
import { registerHooks } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const NATIVE = /^(react-native|react-native-[\w-]+|expo|expo-[\w-]+|@expo\/[\w-]+|@react-native-async-storage\/async-storage|@react-native[\w-]*\/[\w-]+)(\/.*)?$/;
const STUB_URL = pathToFileURL(path.join(__dirname, 'nativeStub.cjs')).href;

registerHooks({
  resolve(specifier, context, next) {
    if (NATIVE.test(specifier)) return { url: STUB_URL, format: 'commonjs', shortCircuit: true };
    return next(specifier, context);
  },
});
