// Phones draw the dialog with the app; the web build loads it after app launch (custom-alert-slot.web.tsx).
export { default } from './custom-alert';
