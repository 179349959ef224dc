export { default } from '@/screens/account/register-screen';
