/** Storage for secrets (the session token): never kept in the clear on phones. */
export interface SecretStore {
  /** Rejects when the platform cannot decrypt what it holds (a keystore lost in a restore). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
