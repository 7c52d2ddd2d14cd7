import { View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until the sign-in screens are built. */
export function MobileLoginScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="MobileLoginScreen">
      <Text>ورود</Text>
    </View>
  );
}

export default MobileLoginScreen;
