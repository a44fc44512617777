import { act, fireEvent, screen } from '@testing-library/react-native';

import { SocketError } from '../platform/errors';
import { flush, renderApp } from '../../test/renderApp';

// The stack's transitions run on timers; fake ones keep their updates inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ADDRESS = [{ address: '142.250.74.46', rawAddress: [142, 250, 74, 46] }];
const HOME = 'https://squads.example.com/project/kelvaro/';
const TEAM = 'https://squads.example.com/project/kelvaro/team/northgate/';
const SQUAD = 'https://squads.example.com/project/kelvaro/team/northgate/squad/';

async function startContent() {
  const rendered = renderApp();
  await flush();
  const { fake } = rendered;
  // Both probes of the start find the connection.
  fake.lookups.forEach((lookup) => lookup.reply.resolve(ADDRESS));
  await flush();
  const view = () => fake.webViews.at(-1)!;
  return {
    ...rendered,
    view,
    async goOffline() {
      act(() => view().props.onProgress(10));
      fake.lookups.at(-1)!.reply.reject(new SocketError('no network'));
      await flush();
    },
    async answerLastProbe(isOnline: boolean) {
      const probe = fake.lookups.at(-1)!;
      if (isOnline) probe.reply.resolve(ADDRESS);
      else probe.reply.reject(new SocketError('no network'));
      await flush();
    },
  };
}

type Report = ['started' | 'finished', string] | ['failed'];

describe('offline, then back', () => {
  test.each<[string, Report[], string]>([
    ['nothing was being opened', [], HOME],
    ['a team page was being opened', [['started', TEAM]], TEAM],
    [
      'the team page had already shown',
      [
        ['started', TEAM],
        ['finished', TEAM],
      ],
      HOME,
    ],
    // The preview reports a failed frame load with the frame's first address.
    [
      'an error page stood in for the team page',
      [
        ['started', TEAM],
        ['finished', HOME],
      ],
      TEAM,
    ],
    // The phones report a failed load and then its end, with the address that failed.
    ['the team page failed to load', [['started', TEAM], ['failed'], ['finished', TEAM]], TEAM],
    [
      'the squad page after the team page',
      [
        ['started', TEAM],
        ['finished', TEAM],
        ['started', SQUAD],
      ],
      SQUAD,
    ],
  ])('when %s, the content comes back where the user was going', async (_name, reports, expected) => {
    const content = await startContent();
    act(() => {
      for (const report of reports) {
        const props = content.view().props;
        if (report[0] === 'started') props.onPageStarted?.(report[1]);
        else if (report[0] === 'finished') props.onPageFinished(report[1]);
        else props.onLoadFailed();
      }
    });
    await content.goOffline();
    expect(screen.getByText('Connection Error!')).toBeTruthy();

    act(() => content.fake.changeNetwork());
    await content.answerLastProbe(true);
    expect(content.fake.webViews).toHaveLength(2);
    expect(content.view().url).toBe(expected);
  });

  test('"Try again" probes at once; while the connection is still gone the screen stays', async () => {
    const content = await startContent();
    act(() => content.view().props.onPageStarted?.(TEAM));
    await content.goOffline();
    const before = content.fake.lookups.length;

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(content.fake.lookups).toHaveLength(before + 1);
    await content.answerLastProbe(false);
    expect(screen.getByText('Connection Error!')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await content.answerLastProbe(true);
    expect(screen.queryByText('Connection Error!')).toBeNull();
    expect(content.view().url).toBe(TEAM);
    // The automatic recovery still listens while offline, and stops once back.
    expect(content.fake.webViews).toHaveLength(2);
  });

  test('a content process that dies after a recovery starts over at home', async () => {
    const content = await startContent();
    act(() => content.view().props.onPageStarted?.(TEAM));
    await content.goOffline();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await content.answerLastProbe(true);
    act(() => content.view().props.onContentProcessGone());
    await flush();
    expect(content.view().url).toBe(HOME);
  });
});
