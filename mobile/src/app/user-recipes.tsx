export { default } from '@/screens/recipes/user-recipes-screen';
