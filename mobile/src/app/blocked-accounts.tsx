export { BlockedAccountsScreen as default } from '@/screens/route-screens';
