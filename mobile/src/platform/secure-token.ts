import * as SecureStore from 'expo-secure-store';

// The bearer token lives in the device's keychain / keystore, never in the plain app storage.
const TOKEN_KEY = 'pestora.accessToken';

export async function getToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export async function setToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function deleteToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}
