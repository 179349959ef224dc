// The app's entry: the feed prefetch starts before the router loads the route table, so that a
// signed-in app launch has its first page of recipes by the time the home screen is first drawn.
import { useRecipeStore } from '@/core/recipe-store';

void useRecipeStore.getState().prefetchFeed();

require('expo-router/entry');
