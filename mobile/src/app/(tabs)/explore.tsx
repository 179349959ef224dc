export { default } from '@/screens/recipes/explore-screen';
