import { Share } from 'react-native';

import { nativeDownloads } from './downloads';

// expo-file-system's native module as its Directory and File classes drive it (build/Directory.js,
// build/File.js): a folder object made from its file URL, then the download into it.
const mockCalls: unknown[][] = [];
class MockDirectory {
  constructor(readonly uri: string) {
    mockCalls.push(['directory', uri]);
  }
  validatePath() {
    mockCalls.push(['validatePath', this.uri]);
  }
  create(options: object) {
    mockCalls.push(['create', this.uri, options]);
  }
}
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireNativeModule: (name: string) => {
    if (name !== 'FileSystem') throw new Error(`no ${name} here`);
    return {
      cacheDirectory: 'file:///data/user/0/com.kelvaro/cache/',
      FileSystemDirectory: MockDirectory,
      downloadFileAsync: (url: string, to: MockDirectory, options: object, uuid: unknown) => {
        mockCalls.push(['download', url, to.uri, options, uuid]);
        return Promise.resolve('file:///data/user/0/com.kelvaro/cache/downloads/squad.pdf');
      },
    };
  },
}));

test('a download goes into the cache folder of its own, replacing one of the same name, then to the share sheet', async () => {
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  await nativeDownloads.handOff('https://squads.example.com/files/squad.pdf');
  const folder = 'file:///data/user/0/com.kelvaro/cache/downloads';
  expect(mockCalls).toEqual([
    ['directory', folder],
    ['validatePath', folder],
    ['create', folder, { intermediates: true, idempotent: true }],
    ['download', 'https://squads.example.com/files/squad.pdf', folder, { idempotent: true }, undefined],
  ]);
  expect(share.mock.calls).toEqual([[{ url: `${folder}/squad.pdf` }]]);
  share.mockRestore();
});
