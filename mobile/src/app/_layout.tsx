export { default, unstable_settings } from '@/frame/root-layout';
