import './env';

import { FLOWS, STORED_BEFORE } from './flowTable';
import { runFlows } from './runFlows';

// The photo album and the documents folder are the platform's.
jest.mock('expo-media-library/legacy', () => require('@/test/fakes/savedMedia').mediaLibrary);
jest.mock('expo-file-system/legacy', () => require('@/test/fakes/savedMedia').fileSystem);

runFlows(FLOWS.media, STORED_BEFORE);
