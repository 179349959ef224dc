// The app's entry: the feed prefetch starts before the router loads the route table, so that a
// signed-in app launch has its first page of recipes by the time the home screen is first drawn.
import { useRecipeStore } from '@/core/recipe-store';
import { afterFirstPaint } from '@/platform/first-paint';

void useRecipeStore.getState().prefetchFeed();

afterFirstPaint(() => require('expo-router/entry'));
