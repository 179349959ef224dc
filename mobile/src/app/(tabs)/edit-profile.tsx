export { default } from '@/screens/account/edit-profile-screen';
