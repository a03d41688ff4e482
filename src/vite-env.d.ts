/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MAKER_SITE?: string;
  readonly VITE_STORE_PAGE?: string;
  readonly VITE_REF_CHILD_BMI?: string;
  readonly VITE_REF_ADULT_BMI?: string;
}

/** The build's version marker: changes with anything that goes into the build. */
declare const __APP_VERSION__: string;

/** True only in the build the browser tests serve (`--mode holds`): see platform/test-hold.ts. */
declare const __TEST_HOLDS__: boolean;
