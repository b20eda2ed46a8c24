/** Storage for secrets (the session token): never kept in the clear on phones. */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
