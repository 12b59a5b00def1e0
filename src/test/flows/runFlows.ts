// One flow file's set-up: a stand-in of its own, the route modules loaded ahead, and one test per
// row on a fresh phone, whose log is added to the message of a row that fails.
import type { Flow } from './flowTable';
import { freshPhone, preloadRoutes } from './phoneApp';
import { startStandin, type Standin } from './standin';

export function runFlows(flows: Flow[], storedBefore: Record<string, Record<string, string>> = {}) {
  let standin: Standin;
  beforeAll(async () => {
    const starting = startStandin();
    preloadRoutes();
    standin = await starting;
  });
  afterAll(() => standin.stop());
  afterEach(() => jest.restoreAllMocks());

  it.each(flows.map((flow) => [flow.name, flow] as const))('%s', async (name, flow) => {
    const phone = await freshPhone(standin, storedBefore[name]);
    try {
      await flow.run({ phone, standin });
    } catch (e) {
      // What the app logged is the best account of where a flow went astray.
      if (e instanceof Error) e.message += `\n\nThe app's log:\n${phone.logs.lines().slice(-40).join('\n')}`;
      throw e;
    }
  });
}
