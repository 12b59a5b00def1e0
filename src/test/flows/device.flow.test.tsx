import './env';

import { DEVICE_FLOWS, DEVICE_STORED_BEFORE } from './deviceFlows';
import { runFlows } from './runFlows';

// Twenty swipes take twenty of the feed's own start delays (viewability, then the player's).
jest.setTimeout(60000);

runFlows(DEVICE_FLOWS, DEVICE_STORED_BEFORE);
