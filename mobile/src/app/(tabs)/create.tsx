export { CreateRecipeScreen as default } from '@/screens/route-screens';
