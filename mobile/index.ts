// The app's entry: the feed warm-up starts before the router loads the route table, so that a
// signed-in start has its first page of recipes by the time the home screen is first drawn.
import { warmUpFeed } from '@/core/feed-warm-up';

warmUpFeed();

require('expo-router/entry');
