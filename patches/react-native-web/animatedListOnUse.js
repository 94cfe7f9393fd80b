/**
 * What stands, in react-native-web's Animated, for `Animated.FlatList` and `Animated.SectionList`
 * (see AnimatedFlatListOnUse.js): a component that loads the real one on its first render.
 */
import * as React from 'react';

export function onUse(load) {
  const Lazy = React.lazy(() => load().then((m) => ({ default: m.default })));
  return React.forwardRef(function AnimatedList(props, ref) {
    return React.createElement(
      React.Suspense,
      { fallback: null },
      React.createElement(Lazy, Object.assign({}, props, { ref })),
    );
  });
}
