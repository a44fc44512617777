import { act } from '@testing-library/react-native';

import { flush, renderApp } from '../../test/renderApp';
import { downloadAddressOf } from './fileDownload';

const PDF = 'https://tickets.example.net/fixtures/2027.pdf?token=a1';

test.each<[string, string, boolean]>([
  ['a file on the content site', 'https://squads.example.com/project/kelvaro/fixtures.pdf', true],
  ['a file on another host', PDF, true],
  ['plain http', 'http://squads.example.com/fixtures.pdf', true],
  ['a data address', 'data:application/pdf;base64,JVBERi0=', false],
  ['a blob address', 'blob:https://squads.example.com/5b1c', false],
  ['a file address', 'file:///var/mobile/Containers/Data/x.pdf', false],
  ['a user name and password', 'https://reader:secret@tickets.example.net/t.pdf', false],
  ['surrounding white space', ` ${PDF}`, false],
])('%s, %s: handed off %p', (_case, url, isHandedOff) => {
  expect(downloadAddressOf(url)).toBe(isHandedOff ? url : null);
});

describe('on iOS', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function startOnIos() {
    const rendered = renderApp({ os: 'ios' });
    await flush();
    const view = rendered.fake.webViews.at(-1)!;
    act(() => view.props.onControllerReady(view.controller));
    return { ...rendered, view };
  }

  test('a download the view reports is fetched once and handed to the share sheet', async () => {
    const { fake, view } = await startOnIos();
    act(() => view.props.onFileDownload!(PDF));
    await flush();
    expect(fake.downloadHandOffs.map((call) => call.args)).toEqual([PDF]);
  });

  test('a download of another scheme is not fetched, and says so in the log without its address', async () => {
    const { fake, view } = await startOnIos();
    act(() => view.props.onFileDownload!('data:application/pdf;base64,JVBERi0='));
    await flush();
    expect(fake.downloadHandOffs).toEqual([]);
    expect(fake.logLines.join('\n')).toMatch(/other than http\(s\)/);
    expect(fake.logLines.join('\n')).not.toMatch(/JVBERi0/);
  });
});
