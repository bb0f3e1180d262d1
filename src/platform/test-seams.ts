import { Injector } from '@angular/core';
import { ADS_PIXEL } from './analytics/ads-pixel';
import { ADS_SDK } from './analytics/ads-sdk';
import { PRODUCT_ANALYTICS } from './analytics/product-analytics';
import { VENDOR_ANALYTICS } from './analytics/vendor-analytics';
import { ATTRIBUTION } from './attribution/attribution';
import { CARD_DROP_IN } from './card-drop-in/card-drop-in';
import { CRASH_REPORTER } from './crash-reporter/crash-reporter';
import { DOCUMENT_READER } from './document-reader/document-reader';
import { INTERSTITIAL_ADS } from './interstitial-ads/interstitial-ads';
import { PUSH_MESSAGING } from './push/push';
import { REMOTE_CONFIG } from './remote-config/remote-config';
import { FACEBOOK_SIGN_IN, GOOGLE_SIGN_IN } from './social-sign-in/social-sign-in';
import { SUPPORT_CHAT } from './support-chat/support-chat';

/**
 * Development and test builds only: `window.tarvo.platform` hands end-to-end tests the stand-ins of the
 * phone facilities, to read what they were told and to play their answers (remote values, a deferred
 * deep link, a cancelled drop-in...).
 */
export function installPlatformSeams(injector: Injector): void {
  window.tarvo = {
    ...(window.tarvo ?? {}),
    platform: {
      remoteConfig: injector.get(REMOTE_CONFIG),
      push: injector.get(PUSH_MESSAGING),
      productAnalytics: injector.get(PRODUCT_ANALYTICS),
      adsSdk: injector.get(ADS_SDK),
      adsPixel: injector.get(ADS_PIXEL),
      vendorAnalytics: injector.get(VENDOR_ANALYTICS),
      attribution: injector.get(ATTRIBUTION),
      supportChat: injector.get(SUPPORT_CHAT),
      interstitialAds: injector.get(INTERSTITIAL_ADS),
      cardDropIn: injector.get(CARD_DROP_IN),
      documentReader: injector.get(DOCUMENT_READER),
      googleSignIn: injector.get(GOOGLE_SIGN_IN),
      facebookSignIn: injector.get(FACEBOOK_SIGN_IN),
      crashReporter: injector.get(CRASH_REPORTER),
    },
  };
}
