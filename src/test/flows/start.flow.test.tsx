/*
 * Registers one test per start flow, each on a fresh phone.
 */
import './env';

import { FLOWS, STORED_BEFORE } from './flowTable';
import { runFlows } from './runFlows';

runFlows(FLOWS.start, STORED_BEFORE);
