import { Text, View } from 'react-native';

export function Landing() {
  return (
    <View>
      <Text>Velmora</Text>
    </View>
  );
}
