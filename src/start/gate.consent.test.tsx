/*
 * Checks how three sources of ad consent decide whether the start gate asks for ads and when the
 * home screen shows: the answer kept from the last run, the update gathered at this start, and the
 * privacy options form. The tests start the gate with consent on, flush so that the kept answer is
 * read, then settle the fake platform's pending replies by hand. What the gate did is read from
 * the fake's recorded requests and events and from gate.consent.
 */
import { act, render, screen } from '@testing-library/react-native';

import { flush, renderRootHost } from '../../test/renderApp';
import type { ConsentInfo } from '../platform/types/ads';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const YES: ConsentInfo = { canRequestAds: true, isPrivacyOptionsRequired: true };
/**
 * NO and NONE both forbid ads; they differ in isPrivacyOptionsRequired, so toEqual can tell a
 * refusal from having no answer.
 */
const NO: ConsentInfo = { canRequestAds: false, isPrivacyOptionsRequired: true };
const NONE: ConsentInfo = { canRequestAds: false, isPrivacyOptionsRequired: false };
const homeIsShown = () => screen.queryByTestId('home-header') !== null;

// As the entry point starts the gate: no act of its own, since a new start runs inside the new
// view's commit, and an act nested there ends the render's act early for the effects after it.
function start(keptConsent: ConsentInfo) {
  return renderRootHost({ settings: { adsConsent: 'on' }, keptConsent }, ({ gate }) => gate.start());
}

describe('the consent kept from the last run', () => {
  // The last row traced: the kept yes makes one ad request before the update answers; the no then
  // replaces the consent but takes no request back, so the count stays 1 and the app comes in.
  test.each([
    // kept answer, update, ad asked for before the update answers, ad asked for in the end, consent
    ['kept yes, the update fails', YES, 'fail', 1, 1, YES],
    ['kept no, the update fails', NO, 'fail', 0, 0, NO],
    ['no kept answer, the update allows', NONE, YES, 0, 1, YES],
    ['no kept answer, the update fails', NONE, 'fail', 0, 0, NONE],
    ['kept yes, the update refuses', YES, NO, 1, 1, NO],
  ] as const)('%s', async (_name, kept, update, before, after, consent) => {
    const { fake, gate } = start(kept);
    await flush();
    expect(fake.appOpenLoads).toHaveLength(before);
    expect(fake.adsInit).toHaveLength(before);
    // The gate turns a rejected update into a null info, which leaves the kept answer standing: a
    // kept YES stays YES.
    if (update === 'fail') fake.consentGathers[0].reply.reject(new Error('no network'));
    else fake.consentGathers[0].reply.resolve(update);
    await flush();
    expect(fake.appOpenLoads).toHaveLength(after);
    expect(gate.consent.get()).toEqual(consent);
    // Without an ad to wait for, the app is in at once.
    expect(homeIsShown()).toBe(after === 0 || !consent.canRequestAds);
  });

  test('kept yes: the ad that loads while the update is still out shows at once', async () => {
    const { fake } = start(YES);
    await flush();
    const ad = fake.newAppOpenAd();
    act(() => fake.appOpenLoads[0].callbacks.onLoaded(ad));
    expect(fake.events).toContain('appOpen.show');
  });

  test('kept yes, the form required: a loaded ad waits for the form, then shows on its yes', async () => {
    const { fake } = start(YES);
    await flush();
    // With the form up, an ad that loads must be held, or it would cover the question being
    // answered.
    act(() => fake.consentGathers[0].args.onFormShown());
    const ad = fake.newAppOpenAd();
    act(() => fake.appOpenLoads[0].callbacks.onLoaded(ad));
    expect(fake.events).not.toContain('appOpen.show');
    fake.consentGathers[0].reply.resolve(YES);
    await flush();
    expect(fake.events).toContain('appOpen.show');
    expect(homeIsShown()).toBe(false);
  });

  test('kept yes, the form required and answered no: the held ad is withdrawn, the app comes in', async () => {
    const { fake } = start(YES);
    await flush();
    act(() => fake.consentGathers[0].args.onFormShown());
    const ad = fake.newAppOpenAd();
    act(() => fake.appOpenLoads[0].callbacks.onLoaded(ad));
    fake.consentGathers[0].reply.resolve(NO);
    await flush();
    expect(fake.events).not.toContain('appOpen.show');
    // An ad that loaded but was never shown still has to be released, and just once.
    expect(ad.disposals).toBe(1);
    expect(homeIsShown()).toBe(true);
    expect(fake.appOpenLoads).toHaveLength(1);
  });

  test('a kept answer that cannot be read counts as none', async () => {
    const { fake } = renderRootHost(
      { settings: { adsConsent: 'on' }, keptConsent: new Error('unreadable') },
      ({ gate }) => act(() => gate.start()),
    );
    await flush();
    expect(fake.appOpenLoads).toHaveLength(0);
  });
});

describe('the privacy options form, opened from the More screen', () => {
  test("a yes given there is the start's consent from then on, and starts the ads SDK", async () => {
    const { fake, gate } = start(NONE);
    await flush();
    fake.consentGathers[0].reply.resolve(NO);
    await flush();
    expect(homeIsShown()).toBe(true);
    // Not awaited yet: the promise settles only after the form has replied, so waiting here would
    // hang the test.
    const change = gate.consent.changeConsent();
    fake.privacyForms[0].reply.resolve(YES);
    await act(() => change);
    expect(gate.consent.get()).toEqual(YES);
    expect(fake.adsInit).toHaveLength(1);
    expect(fake.appOpenLoads).toHaveLength(0);
  });

  test('a form of the start before EXIT that answers in the next start leaves that start alone', async () => {
    const { fake, gate, screen: first, host } = start(NONE);
    await flush();
    fake.consentGathers[0].reply.resolve(NO);
    await flush();
    // changeConsent notes the current start before it waits for the form, so the late answer is
    // dispatched under the old start's number even though a new start has begun by then.
    const change = gate.consent.changeConsent();
    first.unmount();
    render(<host.RootHostView />);
    await flush();
    fake.privacyForms[0].reply.resolve(YES);
    await act(() => change);
    expect(gate.consent.get()).toEqual({ canRequestAds: false, isPrivacyOptionsRequired: false });
    expect(fake.adsInit).toHaveLength(0);
  });
});
