/**
 * The platform's encrypted key-value store. Values are texts; every operation is asynchronous and
 * a failure of the store reaches the caller.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
