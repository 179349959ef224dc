export { default } from '@/screens/account/login-screen';
