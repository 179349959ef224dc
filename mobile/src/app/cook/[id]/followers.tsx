export { FollowersScreen as default } from '@/screens/route-screens';
