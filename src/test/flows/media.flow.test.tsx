import './env';

import { FLOWS, STORED_BEFORE } from './flowTable';
import { freshPhone, preloadRoutes } from './phoneApp';
import { startStandin, type Standin } from './standin';

// The photo album and the documents folder are the platform's.
jest.mock('expo-media-library/legacy', () => require('@/test/fakes/savedMedia').mediaLibrary);
jest.mock('expo-file-system/legacy', () => require('@/test/fakes/savedMedia').fileSystem);

let standin: Standin;
beforeAll(async () => {
  const starting = startStandin();
  preloadRoutes();
  standin = await starting;
});
afterAll(() => standin.stop());
afterEach(() => jest.restoreAllMocks());

it.each(FLOWS.media.map((flow) => [flow.name, flow] as const))('%s', async (name, flow) => {
  const phone = await freshPhone(standin, STORED_BEFORE[name]);
  try {
    await flow.run({ phone, standin });
  } catch (e) {
    // What the app logged is the best account of where a flow went astray.
    if (e instanceof Error) e.message += `\n\nThe app's log:\n${phone.logs.lines().slice(-40).join('\n')}`;
    throw e;
  }
});
