import { Image, StyleSheet, View } from 'react-native';

import { tavloEnv } from '../../state/shared';
import { markWelcomeSeen } from '../../progress/home';
import { Animation } from '../../ui/Animation';
import {
  ArrowPicture,
  BarButton,
  BigButtons,
  BoostersPicture,
  HeartsButton,
  PictureRow,
  WelcomePanel,
  homeColors,
  leaderboardWelcomePage,
  type WelcomePage,
} from '../../ui/HomeParts';
import type { WelcomePanelProps } from './HomeScreen';
import { Title } from '../../ui/Title';

const appIcon = require('../../../assets/icon.png');

function pages(hearts: number): WelcomePage[] {
  return [
    {
      bubble: 'TAVLO',
      body: <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />,
    },
    {
      bubble:
        'Play in several modes, train yourself\nand complete the story\n\nEvery day: daily challenge!\nEvery week: weekly challenge!\n\nGood luck 💪',
      body: <BigButtons week={tavloEnv.weeklyChallenge.week} labelColor={homeColors.lightGreen} />,
    },
    {
      bubble: 'SWITCH',
      body: (
        <View style={styles.logo}>
          <Animation name="tavloLogo" width={64} />
          <Title size={44} style={styles.light}>
            TAVLO
          </Title>
        </View>
      ),
    },
    {
      bubble:
        'You have a limited number of hearts\nthat recharge every 10 minutes,\nup to a maximum of 20 hearts ♥',
      body: <HeartsButton hearts={hearts} />,
    },
    {
      bubble: 'Press the heart icon\nto view your boosters.\nThey recharge every game',
      body: (
        <BoostersPicture
          hearts={hearts}
          powers={[
            { icon: 'eraser', badge: 5, label: 'Eraser' },
            { icon: 'auto-fix', badge: 3, label: 'Magic wand' },
          ]}
        />
      ),
    },
    leaderboardWelcomePage,
    {
      bubble:
        'You can configure the notifications\nfrom User/Settings.\n\nBy deafult, notifications are activated\nfor daily and weekly challenges!',
      low: true,
      body: (
        <PictureRow>
          <BarButton icon="account-circle" label="User" color="#fff" />
          <ArrowPicture icon="arrow-right-bold" />
          <BarButton icon="cog" label="Settings" color="#fff" />
        </PictureRow>
      ),
    },
  ];
}

/**
 * The Tavlo welcome panel. Finishing it is remembered for good; the system back button only hides it
 * until the home screen is created again.
 */
export function TavloWelcome({ modalVisible, setModalVisible, hearts }: WelcomePanelProps) {
  const finish = () => {
    setModalVisible(false);
    markWelcomeSeen('tavlo');
  };
  return (
    <WelcomePanel
      visible={modalVisible}
      pages={pages(hearts)}
      onFinish={finish}
      onDismiss={() => setModalVisible(false)}
      testID="modal-tavlo"
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 180, height: 180, borderRadius: 36 },
  logo: { flexDirection: 'row', alignItems: 'center' },
  light: { color: '#fff' },
});
