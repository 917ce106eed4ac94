import { MemoryStore } from './keyValue';

// The web build has no keychain (expo-secure-store cannot store in a browser), so secrets live in memory
// for the life of the page and are gone on reload. Nothing secret is ever written to localStorage.
export const backend = new MemoryStore();
