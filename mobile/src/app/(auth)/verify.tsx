export { VerifyScreen as default } from '@/screens/route-screens';
