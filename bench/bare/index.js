// The yardstick of the benchmarks: a bare Expo app with one Text, or with ?grid a 14 x 14 grid of
// pressables that toggle a border, built and measured in the same run as the app.
import { registerRootComponent } from 'expo';
import { createElement, useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

function Cell({ id }) {
  const [on, setOn] = useState(false);
  return createElement(Pressable, {
    testID: id,
    onPress: () => setOn((x) => !x),
    style: {
      width: 26,
      height: 26,
      margin: 1,
      backgroundColor: '#8ac',
      borderWidth: 2,
      borderColor: on ? '#000' : '#8ac',
    },
  });
}

function Grid() {
  const rows = [];
  for (let r = 0; r < 14; r++) {
    const cells = [];
    for (let c = 0; c < 14; c++) cells.push(createElement(Cell, { key: c, id: `cell-${r}-${c}` }));
    rows.push(createElement(View, { key: r, style: { flexDirection: 'row' } }, cells));
  }
  return createElement(View, { testID: 'board' }, rows);
}

function Bare() {
  const grid = Platform.OS === 'web' && window.location.search.includes('grid');
  if (grid) return createElement(Grid);
  return createElement(Text, { testID: 'splash-title' }, 'TAVLO');
}

registerRootComponent(Bare);
