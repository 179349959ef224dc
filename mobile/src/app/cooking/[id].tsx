export { CookModeScreen as default } from '@/screens/route-screens';
