import { isDevMode } from '@angular/core';

/**
 * Deployment settings supplied at build time, for example
 *   ng build --define PARLINO_ENDPOINT_URL="'https://api.example.com/api'" --define PARLINO_POSTHOG_KEY="'phc_...'"
 *   ng build --define PARLINO_ENV="'prod'"
 * Without them the build is the "demo" record: the simulator on loopback, analytics and support chat off.
 * A "prod" build takes the product's own analytics key and support-chat id unless others are given.
 */
declare const PARLINO_ENV: string | undefined;
declare const PARLINO_ENDPOINT_URL: string | undefined;
declare const PARLINO_POSTHOG_KEY: string | undefined;
declare const PARLINO_POSTHOG_HOST: string | undefined;
declare const PARLINO_INTERCOM_ID: string | undefined;

export interface SupportedLanguage {
  locale: string;
  name: string;
}

export interface Environment {
  production: boolean;
  /** The service's API base URL; every REST path of the page is appended to it. */
  endpointURL: string;
  defaultErrorLevel: string;
  supportPhoneNumber: string;
  salesPhoneNumber: string;
  /** The support chat's workspace id; empty means the support chat stays off. */
  INTERCOM_ID: string;
  links: {
    activateNewAccount: string;
    forgotPassword: string;
    referral: string;
    controlPanel: string;
    helpDesk: string;
  };
  supportedLanguages: SupportedLanguage[];
  postHogConfig: { enabled: boolean; key: string; host: string };
}

/**
 * A build-time setting, or the fallback when the build did not define it. Each is read through `typeof`:
 * an undefined name then throws no ReferenceError, whose stack trace costs time at every start.
 */
function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export const DEMO_ENDPOINT_URL = 'http://127.0.0.1:4010';

export const deploymentName = setting(typeof PARLINO_ENV === 'undefined' ? undefined : PARLINO_ENV, 'demo');
const isProductDeployment = deploymentName === 'prod';
const postHogKey = setting(
  typeof PARLINO_POSTHOG_KEY === 'undefined' ? undefined : PARLINO_POSTHOG_KEY,
  isProductDeployment ? 'phc_Kq7rTmZ2bLw9XcNh4GdVf8JpYs3RaUe6Mk1HtQnBz5Wx' : '',
);
const intercomId = setting(
  typeof PARLINO_INTERCOM_ID === 'undefined' ? undefined : PARLINO_INTERCOM_ID,
  isProductDeployment ? 'mwq3rtzv' : '',
);

export const environment: Environment = {
  production: !isDevMode(),
  endpointURL: setting(
    typeof PARLINO_ENDPOINT_URL === 'undefined' ? undefined : PARLINO_ENDPOINT_URL,
    DEMO_ENDPOINT_URL,
  ),
  defaultErrorLevel: 'warn',
  supportPhoneNumber: '+390200000000',
  salesPhoneNumber: '+390200000001',
  INTERCOM_ID: intercomId,
  links: {
    activateNewAccount: 'https://www.parlino.example/prova_gratis/',
    forgotPassword: 'https://panel.parlino.example/login/#/forgot-password',
    referral: 'https://www.parlino.example/activate_now?referrer_id=',
    controlPanel: 'https://panel.parlino.example/login/#/signin?email=',
    helpDesk: 'https://help.parlino.example/',
  },
  supportedLanguages: [
    { locale: 'it', name: 'Italiano' },
    { locale: 'en', name: 'English' },
  ],
  postHogConfig: {
    enabled: postHogKey !== '',
    key: postHogKey,
    host: setting(
      typeof PARLINO_POSTHOG_HOST === 'undefined' ? undefined : PARLINO_POSTHOG_HOST,
      'https://eu.i.posthog.com',
    ),
  },
};
