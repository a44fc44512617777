import { requireNativeModule } from 'expo';
import { Share } from 'react-native';

import type { DownloadPort } from '../types/downloads';

/**
 * The part of expo-file-system's native module the hand-off uses. The package's own Directory and
 * File classes are thin wrappers over these (build/Directory.js, build/File.js), yet its entry
 * brings the whole API along (pickers, watchers, streams, upload and download tasks, path tools);
 * the hand-off makes the same calls on the native module itself.
 */
interface FileSystemModule {
  /** The cache folder's file URL, ending in "/" (FileSystemModule.kt, FileSystemModule.swift). */
  cacheDirectory: string;
  FileSystemDirectory: new (uri: string) => {
    validatePath(): void;
    create(options: { intermediates: boolean; idempotent: boolean }): void;
  };
  /** The downloaded file's URL; a folder as the destination names it from the answer. */
  downloadFileAsync(
    url: string,
    destination: object,
    options: { idempotent: boolean },
    uuid: undefined,
  ): Promise<string>;
}

/**
 * Into the app's cache, in a folder of its own: the name comes from the answer (its
 * Content-Disposition, else the address's last part: URLResponse.suggestedFilename in
 * expo-file-system's ios/FileSystemDownload.swift), and a second download of the same name
 * replaces the first. The system may empty the cache; the file is only held for the share sheet.
 */
export const nativeDownloads: DownloadPort = {
  handOff: async (url) => {
    const fileSystem = requireNativeModule<FileSystemModule>('FileSystem');
    // As `new Directory(Paths.cache, 'downloads')` makes it: the constructor checks the path.
    const folder = new fileSystem.FileSystemDirectory(`${fileSystem.cacheDirectory}downloads`);
    folder.validatePath();
    folder.create({ intermediates: true, idempotent: true });
    // As File.downloadFileAsync calls it, with no progress listener and no abort signal.
    const uri = await fileSystem.downloadFileAsync(url, folder, { idempotent: true }, undefined);
    await Share.share({ url: uri });
  },
};
