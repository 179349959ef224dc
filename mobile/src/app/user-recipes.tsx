export { UserRecipesScreen as default } from '@/screens/route-screens';
