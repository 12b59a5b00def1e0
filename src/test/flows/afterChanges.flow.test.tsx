import './env';

import { AFTER_CHANGES } from './flowTable';
import { runFlows } from './runFlows';

jest.mock('expo-media-library/legacy', () => require('@/test/fakes/savedMedia').mediaLibrary);
jest.mock('expo-file-system/legacy', () => require('@/test/fakes/savedMedia').fileSystem);

// The gate guarding routes opened from a link, the log-off that returns to the consent dialog,
// the download that settles the permission before the ad, and the back button that leaves the
// class full screen.
describe('links, log-off, downloads and full screen', () => runFlows(AFTER_CHANGES));
