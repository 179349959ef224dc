// Browsers have no keychain: the token gets its own storage entry, apart from the "auth-storage"
// record, behind the same interface as on phones.
const TOKEN_KEY = 'pestora-access-token';

function storage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

export async function getToken(): Promise<string | null> {
  return storage()?.getItem(TOKEN_KEY) ?? null;
}

export async function setToken(token: string): Promise<void> {
  storage()?.setItem(TOKEN_KEY, token);
}

export async function deleteToken(): Promise<void> {
  storage()?.removeItem(TOKEN_KEY);
}
