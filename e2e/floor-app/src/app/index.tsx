import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

// The Scan tab's two controls, found by the bench the way it finds the app's.
export default function Scan() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, gap: 12 }}>
      <Text role="heading">Scan</Text>
      <TextInput aria-label="Contract address, link or $TICKER" value={text} onChangeText={setText} />
      <Pressable role="button" onPress={() => setText('')}>
        <Text>Check token</Text>
      </Pressable>
    </View>
  );
}
