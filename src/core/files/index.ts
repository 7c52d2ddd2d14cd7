import { atom, type Store } from 'jotai';

import { AppFiles } from './appFiles';
import { platformFileBackend } from './platformBackend';

export { AppFiles, type JsonFileRead } from './appFiles';
export { memoryFileBackend, type FileBackend } from './backend';

const override = atom<AppFiles | null>(null);

/** The app's files in the app-support directory; tests put in-memory files in its place. */
export const appFilesProvider = atom((get) => get(override) ?? new AppFiles(platformFileBackend()));

export function overrideAppFiles(store: Store, files: AppFiles): void {
  store.set(override, files);
}
