import { createConsent, type SdkConsentInfo } from './consent';

const NEEDS_FORM: SdkConsentInfo = {
  status: 'REQUIRED',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'UNKNOWN',
  isConsentFormAvailable: true,
};
const CONSENTED: SdkConsentInfo = {
  status: 'OBTAINED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'REQUIRED',
  isConsentFormAvailable: true,
};
const NOT_REQUIRED: SdkConsentInfo = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};
const REFUSED: SdkConsentInfo = { ...CONSENTED, canRequestAds: false };

interface Options {
  os?: string;
  update?: SdkConsentInfo;
  form?: SdkConsentInfo;
  tracking?: { status: string; canAskAgain: boolean } | Error;
}

/** The libraries as the adapter sees them; `steps` records what reached the user, in order. */
function setUp({ os = 'ios', update = NEEDS_FORM, form = CONSENTED, tracking }: Options = {}) {
  const steps: string[] = [];
  let blurListener: (() => void) | null = null;
  const consent = createConsent({
    os,
    consent: {
      requestInfoUpdate: async () => {
        steps.push('info update');
        return update;
      },
      loadAndShowConsentFormIfRequired: async () => {
        steps.push('consent form');
        // On Android the dialog takes the window's focus as it comes up.
        blurListener?.();
        blurListener?.();
        return form;
      },
      showPrivacyOptionsForm: async () => {
        steps.push('privacy options form');
        return REFUSED;
      },
      // What the last run left: here, the answer the update would give.
      getConsentInfo: async () => update,
    },
    tracking: {
      getPermission: async () => {
        if (tracking instanceof Error) throw tracking;
        return tracking ?? { status: 'undetermined', canAskAgain: true };
      },
      requestPermission: async () => steps.push('tracking question'),
    },
    onWindowBlur: (listener) => {
      blurListener = listener;
      return () => {
        blurListener = null;
      };
    },
  });
  const gather = () => consent.gatherConsent({ onFormShown: () => steps.push('on screen') });
  return { consent, steps, gather, hasBlurListener: () => blurListener !== null };
}

test.each([
  [
    'iOS: the form, then the tracking question, each reported as on screen',
    { os: 'ios' },
    ['info update', 'on screen', 'consent form', 'on screen', 'tracking question'],
  ],
  [
    'Android: the form is on screen once the window loses focus; no tracking question',
    { os: 'android' },
    ['info update', 'consent form', 'on screen'],
  ],
  [
    'no form where consent is not required, still the tracking question',
    { update: NOT_REQUIRED },
    ['info update', 'on screen', 'tracking question'],
  ],
  [
    'no form when none is available',
    { update: { ...NEEDS_FORM, isConsentFormAvailable: false } },
    ['info update'],
  ],
  [
    'no tracking question when ads may not be requested',
    { form: REFUSED },
    ['info update', 'on screen', 'consent form'],
  ],
  [
    'no tracking question once it has been answered',
    { tracking: { status: 'denied', canAskAgain: false } },
    ['info update', 'on screen', 'consent form'],
  ],
])('%s', async (_case, options: Options, steps) => {
  const run = setUp(options);
  await run.gather();
  expect(run.steps).toEqual(steps);
  expect(run.hasBlurListener()).toBe(false);
});

test.each([
  ['after the form', {}, { canRequestAds: true, isPrivacyOptionsRequired: true }],
  ['without a form', { update: NOT_REQUIRED }, { canRequestAds: true, isPrivacyOptionsRequired: false }],
  ['refused', { form: REFUSED }, { canRequestAds: false, isPrivacyOptionsRequired: true }],
  [
    'with a failing tracking question',
    { tracking: new Error('no ATT') },
    { canRequestAds: true, isPrivacyOptionsRequired: true },
  ],
])('the answer %s is what the consent information says', async (_case, options: Options, answer) => {
  await expect(setUp(options).gather()).resolves.toEqual(answer);
});

test('the privacy options form answers the new consent information', async () => {
  const run = setUp();
  await expect(run.consent.showPrivacyOptionsForm()).resolves.toEqual({
    canRequestAds: false,
    isPrivacyOptionsRequired: true,
  });
  expect(run.steps).toEqual(['privacy options form']);
});

test.each([
  ['a kept consent', CONSENTED, { canRequestAds: true, isPrivacyOptionsRequired: true }],
  ['a kept refusal', REFUSED, { canRequestAds: false, isPrivacyOptionsRequired: true }],
  ['no kept answer', NEEDS_FORM, { canRequestAds: false, isPrivacyOptionsRequired: false }],
])('reads %s without asking the network or showing anything', async (_name, kept, expected) => {
  const { consent, steps } = setUp({ update: kept });
  await expect(consent.readKeptConsent()).resolves.toEqual(expected);
  expect(steps).toEqual([]);
});
