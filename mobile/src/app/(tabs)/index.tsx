export { default } from '@/screens/recipes/home-screen';
