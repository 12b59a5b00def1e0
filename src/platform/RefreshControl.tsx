import type { ComponentType } from 'react';
import { RefreshControl as SystemRefreshControl } from 'react-native';

import type { RefreshControlProps } from './RefreshControl.types';

/** Phones: the system's own pull-to-refresh. */
export const RefreshControl: ComponentType<RefreshControlProps> = SystemRefreshControl;
