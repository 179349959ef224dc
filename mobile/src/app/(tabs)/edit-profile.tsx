export { EditProfileScreen as default } from '@/screens/route-screens';
