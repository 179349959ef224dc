export { CookProfileScreen as default } from '@/screens/route-screens';
