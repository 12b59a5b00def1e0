/*
 * Checks which addresses openHtmlLink hands to the system and what it logs otherwise, with
 * `Linking.openURL` and the logger replaced by spies.
 */
import { Linking } from 'react-native';

import { logger } from '@/lib/logger';
import { WEB_ADDRESS_CASES } from '@/test/webAddressCases';

import { openHtmlLink } from './htmlLinks';

describe('openHtmlLink', () => {
  afterEach(() => jest.restoreAllMocks());

  // A case without an `opened` address is one that must be refused.
  it.each(WEB_ADDRESS_CASES)('%s', async (_label, href, opened) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    openHtmlLink({}, href);
    await Promise.resolve();
    if (opened) {
      expect(open).toHaveBeenCalledWith(opened);
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(open).not.toHaveBeenCalled();
      // Exactly one warning with the message alone, so the refused address stays out of the log.
      expect(warn.mock.calls).toEqual([['[HTML] 已忽略非网页链接']]);
    }
  });

  it('logs a link the system cannot open instead of leaving the failure unhandled', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    openHtmlLink({}, 'https://a.example');
    // The rejection is handled in a microtask after openHtmlLink has returned; `setImmediate`
    // fires once those have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledWith('[HTML] 打开链接失败', 'no handler');
  });
});
