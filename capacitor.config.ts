import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shell: the production build (`npm run build`) runs in the web view of the Android and iOS
 * projects. `npm run cap:sync` builds it and copies it with the plugins' settings into both.
 */
const config: CapacitorConfig = {
  // The store listings (environment `storeUrl`) name the app by this id.
  appId: 'app.tarvo',
  appName: 'Tarvo',
  webDir: 'dist/tarvo/browser',
  backgroundColor: '#1a66db',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The start-up hides the launch screen itself, 3 s after the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1a66db',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Google and Facebook hand their token to the app, which signs in to the backend with the web SDK.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com', 'facebook.com'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
