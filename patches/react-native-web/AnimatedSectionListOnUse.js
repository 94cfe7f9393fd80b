/** `Animated.SectionList` of react-native-web, loaded on its first render (see AnimatedFlatListOnUse.js). */
import { onUse } from './animatedListOnUse';

export default onUse(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);
