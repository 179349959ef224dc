import { View } from 'react-native';

export default function RecipeDetailsScreen() { return <View />; }
