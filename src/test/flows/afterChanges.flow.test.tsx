import './env';

import { AFTER_CHANGES } from './flowTable';
import { freshPhone, preloadRoutes } from './phoneApp';
import { startStandin, type Standin } from './standin';

jest.mock('expo-media-library/legacy', () => require('@/test/fakes/savedMedia').mediaLibrary);
jest.mock('expo-file-system/legacy', () => require('@/test/fakes/savedMedia').fileSystem);

// After the guard/log-off/permission changes: the gate guarding routes opened from a link, the
// log-off that returns to the consent dialog, the download that asks for the permission before
// the ad, and the back button that leaves the class full screen. Each row asserts the behaviour
// those changes bring; switch the block on (describe in place of describe.skip) once they are in.
const afterTheChanges = process.env.FLOWS_AFTER_CHANGES === '1' ? describe : describe.skip;

afterTheChanges('after the guard/log-off/permission changes', () => {
  let standin: Standin;
  beforeAll(async () => {
    const starting = startStandin();
    preloadRoutes();
    standin = await starting;
  });
  afterAll(() => standin.stop());
  afterEach(() => jest.restoreAllMocks());

  it.each(AFTER_CHANGES.map((flow) => [flow.name, flow] as const))('%s', async (_name, flow) => {
    const phone = await freshPhone(standin);
    try {
      await flow.run({ phone, standin });
    } catch (e) {
      if (e instanceof Error) e.message += `\n\nThe app's log:\n${phone.logs.lines().slice(-40).join('\n')}`;
      throw e;
    }
  });
});
