export { default } from '@/screens/recipes/create-recipe-screen';
