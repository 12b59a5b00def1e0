import './env';

import { DEVICE_FLOWS, DEVICE_STORED_BEFORE } from './deviceFlows';
import { runFlows } from './runFlows';

runFlows(DEVICE_FLOWS, DEVICE_STORED_BEFORE);
