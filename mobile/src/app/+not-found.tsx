export { NotFoundScreen as default } from '@/screens/route-screens';
