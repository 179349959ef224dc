export { default } from '@/frame/auth-layout';
