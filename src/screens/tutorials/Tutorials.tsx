import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAvoidBackNav } from '../../navigation/avoidBackNav';
import type { RootStackParamList } from '../../navigation/routes';
import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/colors';
import type { IconName } from '../../ui/IconButton';
import { homeColors } from '../../ui/HomeParts';
import { TextButton } from '../../ui/TextButton';
import { Title } from '../../ui/Title';

function WideButton({
  icon,
  text,
  label,
  onPress,
}: {
  icon: IconName;
  text: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <TextButton label={label} onPress={onPress} style={styles.button}>
      <Icon name={icon} size={24} color="#fff" />
      <Text style={styles.buttonText}>{text}</Text>
    </TextButton>
  );
}

/** The hub a new player meets after registering: two games, their tutorials, then on to Tavlo. */
export function Tutorials() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Tutorials'>>();
  useAvoidBackNav();

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="screen-Tutorials"
    >
      <View style={styles.headRow}>
        <View style={styles.round}>
          <Icon name="school" size={30} color="#fff" />
        </View>
        <Title size={30}>Time to learn!</Title>
      </View>
      <Text style={styles.text}>Tavlo is a combination of 2 games:</Text>
      <Title size={26}>Tavlo</Title>
      <Title size={20}>and</Title>
      <Title size={26}>Orvik</Title>
      <Text style={styles.text}>
        You can switch between the two games by double tapping the top title
      </Text>
      <View style={styles.separator} />
      <Title size={28}>Tutorial</Title>
      <Text style={styles.text}>Before start, a brief tutorial to learn how to play</Text>
      <Text style={[styles.text, styles.advice]}>
        It&apos;s recommended to follow both tutorials
      </Text>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Title size={20}>Tavlo</Title>
          <WideButton
            icon="school"
            text="Tutorial"
            label="Tavlo tutorial"
            onPress={() => navigation.navigate('Tutorial')}
          />
        </View>
        <View style={styles.column}>
          <Title size={20}>Orvik</Title>
          <WideButton
            icon="school"
            text="Tutorial"
            label="Orvik tutorial"
            onPress={() => navigation.navigate('TutorialOrvik')}
          />
        </View>
      </View>
      <View style={styles.separator} />
      <WideButton
        icon="arrow-right-circle"
        text="Continue"
        label="Continue"
        onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Homepage' }] })}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', padding: 20 },
  headRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  round: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.royalBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  text: { fontSize: 16, color: colors.text, textAlign: 'center', marginVertical: 6 },
  advice: { color: homeColors.orangeRed, fontWeight: 'bold' },
  separator: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.muted,
    marginVertical: 18,
  },
  columns: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  column: { alignItems: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.royalBlue,
    borderRadius: 12,
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 18,
    marginTop: 8,
  },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16, marginLeft: 8 },
});
