import { warmUpFeed } from '@/core/feed-warm-up';

warmUpFeed();

export { default, unstable_settings } from '@/frame/root-layout';
