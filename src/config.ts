/**
 * Deployment settings. The only module that reads the environment; Expo inlines EXPO_PUBLIC_* at build
 * time, so each variable is named in full. Defaults are those of the embedded set-up: no Firebase
 * project, the local document store, placeholder addresses.
 */

export type Backend = 'local' | 'firestore' | 'emulator';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface Config {
  backend: Backend;
  firebase: FirebaseSettings;
  emulatorHost: string;
  emulatorPort: number;
  /** Where the emulator backend's Authentication emulator listens. */
  authEmulatorHost: string;
  authEmulatorPort: number;
  /** Where the emulator backend's Functions emulator listens. */
  functionsEmulatorHost: string;
  functionsEmulatorPort: number;
  storePageAndroid: string;
  storePageIos: string;
  privacyPolicyUrl: string;
  supportEmail: string;
  pushRelayHost: string;
  notificationProjectId: string;
  /**
   * A version text that replaces app.json's in a build (the journey of a web update builds a "newer"
   * one); empty otherwise. Releases leave it unset: the version is app.json's.
   */
  appVersion: string;
  /**
   * App Check for the game server's calls: the reCAPTCHA Enterprise site key of the web app, and a
   * debug token registered in the project for test builds. Empty: no App Check token is sent.
   */
  recaptchaEnterpriseKey: string;
  appCheckDebugToken: string;
}

type Env = Record<string, string | undefined>;

/** The API key of builds against the emulators, where no project exists. */
export const EMULATOR_API_KEY = 'demo-api-key-for-the-emulator-only-0000';

function text(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

/** Builds the settings from an environment; exported for tests. */
export function readConfig(env: Env): Config {
  const firebase: FirebaseSettings = {
    apiKey: text(env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
    authDomain: text(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, ''),
    projectId: text(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
    storageBucket: text(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, ''),
    messagingSenderId: text(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ''),
    appId: text(env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
  };
  const requested = env.EXPO_PUBLIC_BACKEND?.trim();
  let backend: Backend;
  if (requested === 'emulator') backend = 'emulator';
  else if (requested === 'local') backend = 'local';
  else if (requested === 'firestore' || firebase.apiKey) backend = 'firestore';
  else backend = 'local';
  // Firestore without a project cannot work; fall back rather than fail at the first read.
  if (backend === 'firestore' && (!firebase.apiKey || !firebase.projectId)) backend = 'local';
  if (backend === 'emulator' && !firebase.projectId) firebase.projectId = 'demo-tavlo';
  // The Auth client wants a key of the right shape; the emulators take any.
  if (backend === 'emulator' && !firebase.apiKey) firebase.apiKey = EMULATOR_API_KEY;
  return {
    backend,
    firebase,
    emulatorHost: text(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, '127.0.0.1'),
    emulatorPort: port(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, 8080),
    authEmulatorHost: text(env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, '127.0.0.1'),
    authEmulatorPort: port(env.EXPO_PUBLIC_AUTH_EMULATOR_PORT, 9099),
    functionsEmulatorHost: text(env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST, '127.0.0.1'),
    functionsEmulatorPort: port(env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT, 5001),
    storePageAndroid: text(
      env.EXPO_PUBLIC_STORE_PAGE_ANDROID,
      'https://play.google.com/store/apps/details?id=app.tavlo.game',
    ),
    storePageIos: text(env.EXPO_PUBLIC_STORE_PAGE_IOS, 'https://apps.apple.com/app/id0000000000'),
    privacyPolicyUrl: text(env.EXPO_PUBLIC_PRIVACY_POLICY_URL, 'https://tavlo.app/privacy'),
    supportEmail: text(env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@tavlo.app'),
    pushRelayHost: text(env.EXPO_PUBLIC_PUSH_RELAY_HOST, 'https://exp.host'),
    notificationProjectId: text(env.EXPO_PUBLIC_NOTIFICATION_PROJECT_ID, ''),
    appVersion: text(env.EXPO_PUBLIC_APP_VERSION, ''),
    recaptchaEnterpriseKey: text(env.EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_KEY, ''),
    appCheckDebugToken: text(env.EXPO_PUBLIC_APPCHECK_DEBUG_TOKEN, ''),
  };
}

export const config: Config = readConfig({
  EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
  EXPO_PUBLIC_AUTH_EMULATOR_PORT: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
  EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST,
  EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT,
  EXPO_PUBLIC_STORE_PAGE_ANDROID: process.env.EXPO_PUBLIC_STORE_PAGE_ANDROID,
  EXPO_PUBLIC_STORE_PAGE_IOS: process.env.EXPO_PUBLIC_STORE_PAGE_IOS,
  EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  EXPO_PUBLIC_PUSH_RELAY_HOST: process.env.EXPO_PUBLIC_PUSH_RELAY_HOST,
  EXPO_PUBLIC_NOTIFICATION_PROJECT_ID: process.env.EXPO_PUBLIC_NOTIFICATION_PROJECT_ID,
  EXPO_PUBLIC_APP_VERSION: process.env.EXPO_PUBLIC_APP_VERSION,
  EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_KEY: process.env.EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_KEY,
  EXPO_PUBLIC_APPCHECK_DEBUG_TOKEN: process.env.EXPO_PUBLIC_APPCHECK_DEBUG_TOKEN,
});
