export { ChangePasswordScreen as default } from '@/screens/route-screens';
