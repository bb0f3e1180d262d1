/*
 * Binds platform tokens to local implementations, so development and test builds run without the
 * outside services. The function has the same name and return type as its production counterpart,
 * which lets a build swap one for the other without touching the caller. A provider listed here
 * takes the place of the token's own root factory, while a token left out, such as the photo
 * viewer's, keeps that factory. Nothing is constructed when the list is built: a factory runs when
 * its token is first injected.
 */
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { environment } from '../environments/environment';
import { ADS_SDK, StandInAdsSdk } from './analytics/ads-sdk';
import { PRODUCT_ANALYTICS, StandInProductAnalytics } from './analytics/product-analytics';
import { StandInVendorAnalytics, VENDOR_ANALYTICS } from './analytics/vendor-analytics';
import { ATTRIBUTION, StandInAttribution } from './attribution/attribution';
import { CAMERA } from './camera/camera';
import { CARD_DROP_IN } from './card-drop-in/card-drop-in';
import { CardSheetDropIn } from './card-drop-in/card-sheet';
import { CRASH_REPORTER, RecordingCrashReporter } from './crash-reporter/crash-reporter';
import { DOCUMENT_READER } from './document-reader/document-reader';
import { LocalDocumentReader } from './document-reader/stand-in-reader';
import { INTERSTITIAL_ADS, StandInInterstitialAds } from './interstitial-ads/interstitial-ads';
import { PUSH_MESSAGING, StandInPushMessaging } from './push/push';
import { ANDROID_PERMISSIONS, StandInAndroidPermissions } from './permissions/permissions';
import { REMOTE_CONFIG, StandInRemoteConfig } from './remote-config/remote-config';
import { FACEBOOK_SIGN_IN, GOOGLE_SIGN_IN, StandInFacebookSignIn, StandInGoogleSignIn } from './social-sign-in/social-sign-in';
import { StandInSupportChat, SUPPORT_CHAT } from './support-chat/support-chat';

/**
 * Development and test wiring: stand-ins of our own for the outside services, which record what they
 * are told and let end-to-end tests play their answers (`window.tarvo.platform`).
 */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: CARD_DROP_IN, useFactory: () => new CardSheetDropIn() },
    {
      provide: CRASH_REPORTER,
      useFactory: () => {
        const reporter = new RecordingCrashReporter();
        // Runs before the reporter is handed out, so the first service to inject it already gets
        // it installed.
        reporter.install(environment.crashReporterDsn);
        return reporter;
      },
    },
    { provide: REMOTE_CONFIG, useFactory: () => new StandInRemoteConfig() },
    { provide: PRODUCT_ANALYTICS, useFactory: () => new StandInProductAnalytics() },
    { provide: VENDOR_ANALYTICS, useFactory: () => new StandInVendorAnalytics() },
    { provide: ADS_SDK, useFactory: () => new StandInAdsSdk() },
    { provide: ATTRIBUTION, useFactory: () => new StandInAttribution() },
    { provide: SUPPORT_CHAT, useFactory: () => new StandInSupportChat() },
    // the invented card of the camera scan; chosen photos are read by the installed app's reader
    { provide: DOCUMENT_READER, useFactory: () => new LocalDocumentReader(inject(CAMERA)) },
    { provide: PUSH_MESSAGING, useFactory: () => new StandInPushMessaging() },
    { provide: INTERSTITIAL_ADS, useFactory: () => new StandInInterstitialAds() },
    { provide: GOOGLE_SIGN_IN, useFactory: () => new StandInGoogleSignIn() },
    { provide: FACEBOOK_SIGN_IN, useFactory: () => new StandInFacebookSignIn() },
    { provide: ANDROID_PERMISSIONS, useFactory: () => new StandInAndroidPermissions() },
  ]);
}
