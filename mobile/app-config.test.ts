/*
 * Checks an app build's link settings by what Expo's own config plugins make of them, so a setting
 * in the wrong place shows up as missing native output. The cases pass appConfig a plain settings
 * object instead of process.env. Importing app.config still runs appConfig on process.env once, so
 * an unusable APP_LINK_HOST there fails before the first test.
 */
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import { appConfig } from './app.config';

/** The intent filters and entitlements that a build's native projects get from the config. */
function nativeLinks(env: Record<string, string | undefined>) {
  const config = appConfig(env);
  return {
    config,
    filters: AndroidConfig.IntentFilters.default(AndroidConfig.IntentFilters.getIntentFilters(config)),
    entitlements: IOSConfig.Entitlements.setAssociatedDomains(config, {}),
    schemes: AndroidConfig.Scheme.getScheme(config),
  };
}

// A blank host counts as unset: '  ' trims to '', appLinkHost gives undefined, and extra stores
// null.
test.each([{}, { APP_LINK_HOST: '' }, { APP_LINK_HOST: '  ' }])('without an app-link host (%j): the app scheme only', (env) => {
  const { filters, entitlements, schemes, config } = nativeLinks(env);
  expect(schemes).toEqual(['pestora']);
  expect(filters).toEqual([]);
  expect(entitlements).toEqual({});
  expect(config.extra?.appLinkHost).toBeNull();
});

test('with APP_LINK_HOST, its recipe addresses are verified app links on Android and universal links on iOS', () => {
  // The spaces and capitals must be gone from the filter, the entitlement and extra alike.
  const { filters, entitlements, schemes, config } = nativeLinks({ APP_LINK_HOST: ' Pestora.Example.NET ' });
  expect(schemes).toEqual(['pestora']);
  expect(filters).toEqual([
    {
      $: expect.objectContaining({ 'android:autoVerify': 'true' }),
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'https', 'android:host': 'pestora.example.net', 'android:pathPrefix': '/recipe/' } }],
      category: [
        { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
        { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      ],
    },
  ]);
  expect(entitlements).toEqual({ 'com.apple.developer.associated-domains': ['applinks:pestora.example.net'] });
  expect(config.extra?.appLinkHost).toBe('pestora.example.net');
  // The rest of each platform's settings stays.
  expect(config.android?.package).toBe('app.pestora.mobile');
  expect(config.ios?.bundleIdentifier).toBe('app.pestora.mobile');
});

// The colons and slashes, the space and the leading hyphen break the pattern's label rule;
// localhost fails because at least one dot is required.
test.each(['https://pestora.example.net', 'pestora.example.net/recipe', 'pestora.example.net:8443', 'localhost', 'a b.example', '-x.example'])(
  'APP_LINK_HOST "%s" is refused at build time',
  (host) => {
    expect(() => appConfig({ APP_LINK_HOST: host })).toThrow(/APP_LINK_HOST .* is not a host name/);
  },
);
