import './env';

import { FLOWS, STORED_BEFORE } from './flowTable';
import { freshPhone, preloadRoutes } from './phoneApp';
import { startStandin, type Standin } from './standin';

let standin: Standin;
beforeAll(async () => {
  const starting = startStandin();
  preloadRoutes();
  standin = await starting;
});
afterAll(() => standin.stop());
afterEach(() => jest.restoreAllMocks());

it.each(FLOWS.profile.map((flow) => [flow.name, flow] as const))('%s', async (name, flow) => {
  const phone = await freshPhone(standin, STORED_BEFORE[name]);
  try {
    await flow.run({ phone, standin });
  } catch (e) {
    // What the app logged is the best account of where a flow went astray.
    if (e instanceof Error) e.message += `\n\nThe app's log:\n${phone.logs.lines().slice(-40).join('\n')}`;
    throw e;
  }
});
