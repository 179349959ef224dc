import type { ActivityItem } from '@/core/records';

/** What an activity row says, in one voice: "Ana cooked your Lentil soup". */
export function activityText(item: Pick<ActivityItem, 'type' | 'actor' | 'recipe'>): string {
  const name = item.actor.name || 'Someone';
  const title = item.recipe?.title ?? 'recipe';
  switch (item.type) {
    case 'cook':
      return `${name} cooked your ${title}`;
    case 'like':
      return `${name} liked your ${title}`;
    case 'comment':
      return `${name} commented on your ${title}`;
    case 'follow':
      return `${name} started following you`;
  }
}
