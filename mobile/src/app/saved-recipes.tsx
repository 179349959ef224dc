export { SavedRecipesScreen as default } from '@/screens/route-screens';
