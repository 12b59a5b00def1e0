/*
 * Registers one test per profile flow, each on a fresh phone.
 */
import './env';

import { FLOWS, STORED_BEFORE } from './flowTable';
import { runFlows } from './runFlows';

runFlows(FLOWS.profile, STORED_BEFORE);
