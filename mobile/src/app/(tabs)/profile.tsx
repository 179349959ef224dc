export { ProfileScreen as default } from '@/screens/route-screens';
