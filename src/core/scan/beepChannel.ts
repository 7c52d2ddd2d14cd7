import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { BeepUnavailable, type BeepChannel, type BeepMethod, type SystemClick } from './beep';

/** The native side of "morvask/beep", when the app binary carries one. */
interface NativeBeep extends TurboModule {
  ok(): Promise<void>;
  pending(): Promise<void>;
  error(): Promise<void>;
}

interface NativeSoundManager extends TurboModule {
  playTouchSound(): void;
}

const NATIVE_BEEP_MODULE = 'MorvaskBeep';

function call(method: BeepMethod): Promise<void> {
  return Promise.resolve().then(async () => {
    const native = TurboModuleRegistry.get<NativeBeep>(NATIVE_BEEP_MODULE);
    if (!native) throw new BeepUnavailable(method);
    await native[method]();
  });
}

/**
 * The device's channel. This build carries no native handler, so every call fails with
 * `BeepUnavailable` and the scan feedback plays the system click instead.
 */
export const platformBeepChannel: BeepChannel = {
  ok: () => call('ok'),
  pending: () => call('pending'),
  error: () => call('error'),
};

/** Android's key click, through React Native's own sound module; nothing where there is none. */
export const platformSystemClick: SystemClick = async () => {
  TurboModuleRegistry.get<NativeSoundManager>('SoundManager')?.playTouchSound();
};
