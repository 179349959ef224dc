import { View } from 'react-native';

export default function CreateRecipeScreen() { return <View />; }
