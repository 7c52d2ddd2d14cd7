import { View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until the sign-in screens are built. */
export function RegisterScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="RegisterScreen">
      <Text>ورود</Text>
    </View>
  );
}

export default RegisterScreen;
