import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../src/lib/routes';
import { flush } from './renderApp';
import { renderStack } from './renderStack';

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.kelvaro';
const PRIVACY_URL = 'https://squads.example.com/project/kelvaro-app-privacy-policy/';
// Surrounding white space, which every one of these taps trims.
const settings = { storeListingUrl: `  ${STORE_URL} \n`, privacyPolicyUrl: `\t${PRIVACY_URL} ` };

interface LinkTap {
  route: Exclude<keyof RootStackParamList, 'Home'>;
  /** The control, as a person names it. */
  control: string;
  url: string;
  press(): void;
}

const pressButton = (name: string) => () => fireEvent.press(screen.getByRole('button', { name }));
const pressRow = (testID: string) => () => fireEvent.press(screen.getByTestId(testID));

/** Every tap on a screen above the home screen that opens a link, and the address it opens. */
export const LINK_TAPS: readonly LinkTap[] = [
  { route: 'ExitPrompt', control: '"Rate App"', url: STORE_URL, press: pressButton('Rate App') },
  { route: 'More', control: 'Rate Us', url: STORE_URL, press: pressRow('more-rate') },
  { route: 'More', control: 'Privacy Policy', url: PRIVACY_URL, press: pressRow('more-privacy') },
];

export const linkTapsOn = (route: LinkTap['route']) => LINK_TAPS.filter((tap) => tap.route === route);

/** With nothing able to open the address: one log line, nothing launched, and the screen as it was. */
export async function expectNothingOpens({ route, url, press }: LinkTap): Promise<void> {
  const { fake } = await renderStack(route, { settings });
  // The exit prompt's dialog comes after its first frame.
  act(() => fake.runFrames());
  await flush();
  const before = screen.toJSON();
  press();
  fake.canOpens[0].reply.resolve(false);
  await flush();

  expect(fake.canOpens.map((call) => call.args)).toEqual([url]);
  expect(fake.opens).toEqual([]);
  expect(fake.logLines).toEqual([expect.stringContaining(`Could not launch ${url}`)]);
  expect(screen.toJSON()).toEqual(before);
}
