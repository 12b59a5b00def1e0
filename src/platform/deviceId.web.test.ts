/*
 * Pins the browser variant to resolving null rather than throwing or rejecting.
 */
import { readPlatformDeviceId } from './deviceId.web';

describe('platform device identifier on the web', () => {
  it('has none, so the login generates one', async () => {
    await expect(readPlatformDeviceId()).resolves.toBeNull();
  });
});
