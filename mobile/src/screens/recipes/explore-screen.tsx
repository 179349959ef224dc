import { View } from 'react-native';

export default function ExploreScreen() { return <View />; }
