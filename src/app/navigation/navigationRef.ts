import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** The container's ref, for code outside any screen (the session timer, tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
