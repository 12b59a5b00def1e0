import './env';

import { AFTER_CHANGES } from './flowTable';
import { runFlows } from './runFlows';

jest.mock('expo-media-library/legacy', () => require('@/test/fakes/savedMedia').mediaLibrary);
jest.mock('expo-file-system/legacy', () => require('@/test/fakes/savedMedia').fileSystem);

// After the guard/log-off/permission changes: the gate guarding routes opened from a link, the
// log-off that returns to the consent dialog, the download that asks for the permission before
// the ad, and the back button that leaves the class full screen. Each row asserts the behaviour
// those changes bring; they run with FLOWS_AFTER_CHANGES=1, and once the changes are in, this
// block is switched on for good (describe in place of describe.skip).
const afterTheChanges = process.env.FLOWS_AFTER_CHANGES === '1' ? describe : describe.skip;

afterTheChanges('after the guard/log-off/permission changes', () => runFlows(AFTER_CHANGES));
