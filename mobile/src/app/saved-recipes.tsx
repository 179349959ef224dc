export { default } from '@/screens/recipes/saved-recipes-screen';
