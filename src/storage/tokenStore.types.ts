/** Where the session token lives: the OS keystore on phones, the key-value store on the web. */
export interface TokenStore {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
}
