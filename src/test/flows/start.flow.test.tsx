import './env';

import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { freshPhone } from './phoneApp';
import { startStandin, type Standin } from './standin';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.stop());
afterEach(() => jest.restoreAllMocks());

it('first start: consent, then the tabs', async () => {
  const phone = await freshPhone(standin);
  const r = phone.start('/');
  fireEvent.press(await screen.findByText('同意并继续', {}, { timeout: 10000 }));
  await screen.findByLabelText('资讯', {}, { timeout: 10000 });
  console.log(r.getSegments(), r.getPathname());
});
