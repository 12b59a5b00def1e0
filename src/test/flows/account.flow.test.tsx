/*
 * Hands the log-off flows to the shared runner, after env's side effects.
 */
import './env';

import { ACCOUNT_FLOWS } from './accountFlows';
import { runFlows } from './runFlows';

runFlows(ACCOUNT_FLOWS);
