import { act } from '@testing-library/react-native';

import { flush, renderApp } from '../../test/renderApp';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function startWithLocation() {
  const rendered = renderApp({ settings: { pageLocation: 'on' } });
  await flush();
  const view = rendered.fake.webViews.at(-1)!;
  act(() => view.props.onControllerReady(view.controller));
  const ask = (load: string, request: number) => act(() => view.props.onLocationAsked!({ load, request }));
  return { ...rendered, view, ask };
}

test("PAGE_LOCATION=on turns the web view's geolocation on; off (the default) leaves it off", async () => {
  const { view } = await startWithLocation();
  expect(view.props.configuration.geolocationEnabled).toBe(true);
  const off = renderApp();
  await flush();
  expect(off.fake.webViews.at(-1)!.props.configuration.geolocationEnabled).toBe(false);
});

test("a page's two questions in one load put one question to the system, and both get its answer", async () => {
  const { fake, view, ask } = await startWithLocation();
  ask('load.1', 1);
  ask('load.1', 2);
  expect(fake.locationRequests).toHaveLength(1);
  fake.locationRequests[0].reply.resolve('granted');
  await flush();
  ask('load.1', 3);
  expect(fake.locationRequests).toHaveLength(1);
  expect(view.locationAnswers).toEqual([
    { load: 'load.1', request: 1, answer: 'granted' },
    { load: 'load.1', request: 2, answer: 'granted' },
    { load: 'load.1', request: 3, answer: 'granted' },
  ]);
});

test('a system that fails to ask is a refusal for the page, and the failure is logged', async () => {
  const { fake, view, ask } = await startWithLocation();
  ask('load.1', 1);
  fake.locationRequests[0].reply.reject(new Error('no activity'));
  await flush();
  expect(view.locationAnswers).toEqual([{ load: 'load.1', request: 1, answer: 'refused' }]);
  expect(fake.logLines.join('\n')).toMatch(/no activity/);
});
