/**
 * `Animated.FlatList` of react-native-web, loaded on its first render. The app uses neither it nor
 * `Animated.SectionList` (AnimatedSectionListOnUse.js), which bring the virtualized lists (about
 * 50 KB) into every chunk that uses Animated, the screen stack's among them; each real module is a
 * chunk of its own. metro.config.js puts these files in place of the two for web builds.
 */
import { onUse } from './animatedListOnUse';

export default onUse(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
