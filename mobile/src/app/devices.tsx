export { DevicesScreen as default } from '@/screens/route-screens';
