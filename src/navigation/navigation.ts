import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { installStackReset } from './stackReset';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

installStackReset((route) => {
  if (!navigationRef.isReady()) return false;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
  return true;
});

export { resetTo } from './stackReset';
