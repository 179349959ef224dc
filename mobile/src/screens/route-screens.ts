// The screens of the routes an app launch never shows first. Phones import them directly; the web
// build loads them on first use (route-screens.web.ts).
export * from './deferred-screens';
