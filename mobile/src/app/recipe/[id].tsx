export { default } from '@/screens/recipes/recipe-details-screen';
