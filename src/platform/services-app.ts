import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

/** The name of the Firebase app that remote configuration and analytics share, beside the backend's own. */
export const SERVICES_APP = 'tarvo-services';

/** That app, made the first time it is asked for (the SDK's core is loaded then). */
export async function servicesApp(options: FirebaseOptions): Promise<FirebaseApp> {
  const { getApps, initializeApp } = await import('firebase/app');
  return getApps().find((app) => app.name === SERVICES_APP) ?? initializeApp(options, SERVICES_APP);
}
