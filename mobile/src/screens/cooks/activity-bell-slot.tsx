// Phones draw the bell with Home; the web build loads it after app launch (activity-bell-slot.web.tsx).
export { ActivityBell as ActivityBellSlot } from './activity-bell';
