export { ForgotPasswordScreen as default } from '@/screens/route-screens';
