export { RecipeDetailsScreen as default } from '@/screens/route-screens';
