import { Directory, File, Paths } from 'expo-file-system';
import { Share } from 'react-native';

import type { DownloadPort } from '../types/downloads';

/**
 * Into the app's cache, in a folder of its own: the name comes from the answer (its
 * Content-Disposition, else the address's last part: URLResponse.suggestedFilename in
 * expo-file-system's ios/FileSystemDownload.swift), and a second download of the same name
 * replaces the first. The system may empty the cache; the file is only held for the share sheet.
 */
export const nativeDownloads: DownloadPort = {
  handOff: async (url) => {
    const folder = new Directory(Paths.cache, 'downloads');
    folder.create({ intermediates: true, idempotent: true });
    const file = await File.downloadFileAsync(url, folder, { idempotent: true });
    await Share.share({ url: file.uri });
  },
};
