import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { JarSecrets } from './jarSecrets';

/**
 * The device's keystore (expo-secure-store) and AES-GCM (expo-crypto). The key is readable after the
 * first unlock so that background work can reach the server, and never leaves this device.
 */
export function deviceJarSecrets(): JarSecrets {
  const options: SecureStore.SecureStoreOptions = {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  };
  return {
    store: {
      get: (name) => SecureStore.getItemAsync(name, options),
      set: (name, value) => SecureStore.setItemAsync(name, value, options),
    },
    cipher: {
      async newKey() {
        const key = await AESEncryptionKey.generate(AESKeySize.AES256);
        return key.encoded('base64');
      },
      async seal(plain, keyText) {
        const key = await AESEncryptionKey.import(keyText, 'base64');
        const sealed = await aesEncryptAsync(plain, key);
        return sealed.combined('base64');
      },
      async open(sealedText, keyText) {
        const key = await AESEncryptionKey.import(keyText, 'base64');
        return aesDecryptAsync(AESSealedData.fromCombined(sealedText), key);
      },
    },
  };
}
