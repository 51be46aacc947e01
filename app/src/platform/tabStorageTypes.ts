/** Synchronous storage that lasts as long as one browser tab (a reload keeps it, a new tab starts empty). */
export interface TabStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
