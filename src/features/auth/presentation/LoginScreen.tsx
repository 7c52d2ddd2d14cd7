import { View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until the sign-in screens are built. */
export function LoginScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="LoginScreen">
      <Text>ورود</Text>
    </View>
  );
}

export default LoginScreen;
