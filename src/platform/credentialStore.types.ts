/**
 * The secure store for login credentials. Names are plain ASCII words
 * (`password`); values never pass through the preferences store.
 */
export interface CredentialStore {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
