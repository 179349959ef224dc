export { ActivityScreen as default } from '@/screens/route-screens';
