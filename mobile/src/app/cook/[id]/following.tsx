export { FollowingScreen as default } from '@/screens/route-screens';
