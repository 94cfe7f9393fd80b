import { type RouteProp, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetTo } from '../../navigation/navigation';
import { gameParam, type RootStackParamList } from '../../navigation/routes';
import { envOf, infoUser } from '../../state/shared';
import { colors } from '../../ui/colors';
import { IconButton } from '../../ui/IconButton';
import { Title } from '../../ui/Title';
import { startCountedGame } from '../../progress/countedStart';
import { CountedPlayButton, HeartsCount } from '../../ui/CountedPlay';
import { DailyCalendar } from './DailyCalendar';

export function DailyScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'DailyScreen'>>();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const game = gameParam(route.params);
  const insets = useSafeAreaInsets();
  const [lives, setLives] = useState(infoUser.lives);
  const busy = useRef(false);

  useFocusEffect(useCallback(() => setLives(infoUser.lives), []));

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else resetTo(game === 'orvik' ? 'HomepageOrvik' : 'Homepage');
  };

  const play = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await startCountedGame(game, 'daily');
      setLives(infoUser.lives);
      const { logic, mode, gridSize, par } = envOf(game).dailyChallenge;
      navigation.navigate(game === 'orvik' ? 'GameOrvik' : 'Game', { logic, mode, gridSize, par });
    } finally {
      busy.current = false;
    }
  };

  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="screen-DailyScreen"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.topBar}>
          <IconButton icon="arrow-left-circle" label="Back" onPress={back} />
        </View>
        <Title>Daily Challenge</Title>
        <DailyCalendar game={game} />
        <CountedPlayButton onPress={() => void play()} disabled={lives <= 0} />
      </ScrollView>
      {/* Under the calendar rather than over it, so that no day is ever behind it. */}
      <View style={styles.hearts}>
        <HeartsCount lives={lives} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', paddingHorizontal: 12, paddingBottom: 12, gap: 10 },
  topBar: { alignSelf: 'stretch', flexDirection: 'row' },
  hearts: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
});
