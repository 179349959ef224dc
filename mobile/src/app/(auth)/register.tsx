export { RegisterScreen as default } from '@/screens/route-screens';
