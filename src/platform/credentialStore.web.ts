import type { CredentialStore } from './credentialStore.types';

// Browsers have no secure store; localStorage would keep the password in the
// clear, so on web it lives only as long as the page.
const memory = new Map<string, string>();

export const credentialStore: CredentialStore = {
  read: async (name) => memory.get(name) ?? null,
  write: async (name, value) => {
    memory.set(name, value);
  },
  remove: async (name) => {
    memory.delete(name);
  },
};
