/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_E2E_HOOKS?: string;
  /** Development only: the address of the simulator's push bridge. */
  readonly VITE_PUSH_BRIDGE?: string;
}
