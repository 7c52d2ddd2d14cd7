import { Text } from 'react-native';

/** The one screen of the blank app that the start-up benchmark compares against. */
export default function Index() {
  return <Text testID="blank-screen">blank</Text>;
}
