import { act, render, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../../test/fakePlatform';
import { testSettings } from '../../test/settings';
import { createReturnAdPresence, ReturnAdPresenceProvider } from '../lib/returnAdPresence';
import { PlatformProvider } from '../platform/PlatformProvider';
import { BottomStrip } from './BottomStrip';
import { BANNER_WIDTH } from './promotion';

test('the banner goes while the return ad covers the app, and a new one loads once it has closed', () => {
  const fake = createFakePlatform();
  const presence = createReturnAdPresence();
  render(
    <PlatformProvider platform={fake.platform} settings={testSettings()}>
      <ReturnAdPresenceProvider presence={presence}>
        <BottomStrip
          strip={{ kind: 'banner', width: BANNER_WIDTH }}
          isBannerLoaded
          onBannerLoaded={() => {}}
          onBannerFailedToLoad={() => {}}
          onHouseAdPress={() => {}}
          houseAdLink={null}
          windowWidth={400}
        />
      </ReturnAdPresenceProvider>
    </PlatformProvider>,
  );
  expect(screen.getByTestId('banner-ad')).toBeTruthy();

  act(() => presence.set(true));
  expect(screen.queryByTestId('banner-ad')).toBeNull();
  expect(fake.banners.map((banner) => banner.isMounted)).toEqual([false]);

  act(() => presence.set(false));
  expect(screen.getByTestId('banner-ad')).toBeTruthy();
  expect(fake.banners.map((banner) => banner.isMounted)).toEqual([false, true]);
});
