export { default } from '@/screens/account/verify-screen';
