export { ExploreScreen as default } from '@/screens/route-screens';
