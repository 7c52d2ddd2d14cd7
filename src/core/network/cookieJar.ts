import { AppFiles } from '../files';
import { platformFileBackend } from '../files/platformBackend';
import { deviceJarSecrets } from './deviceJarSecrets';
import type { JarSecrets } from './jarSecrets';
import { PersistentCookieJar } from './persistentCookieJar';

export { cookieJarProvider, type CookieStore } from './cookieStore';
export { COOKIE_JAR_FILE, PersistentCookieJar, type CookieJarOpened } from './persistentCookieJar';

export interface BuildCookieJarOptions {
  /** The app-support files; the device's by default. */
  files?: AppFiles;
  /** Keystore and cipher; the device's by default. */
  secrets?: JarSecrets;
  now?: () => Date;
}

/** Opens the persistent cookie jar in "<app-support>/.cookies/" (once, at start-up). */
export function buildCookieJar(options: BuildCookieJarOptions = {}): Promise<PersistentCookieJar> {
  return PersistentCookieJar.open({
    files: options.files ?? new AppFiles(platformFileBackend()),
    secrets: options.secrets ?? deviceJarSecrets(),
    now: options.now,
  });
}
