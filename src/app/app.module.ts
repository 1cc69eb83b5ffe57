/*
 * Sets up the application's root injector and starts AppComponent from it. Change detection runs
 * without zone.js, so a view refreshes on signals, template events and explicit marks, not after
 * an arbitrary timer or promise. The browser's uncaught errors and unhandled rejections are passed
 * to Angular's ErrorHandler, which is GlobalErrorHandler here, so they end up in the same place as
 * errors thrown in templates.
 */
import {
  ErrorHandler,
  LOCALE_ID,
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  inject,
} from '@angular/core';
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { TranslatePipe, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { AnalyticsService } from './core/analytics/analytics.service';
import { AuthInterceptor } from './core/http/auth.interceptor';
import { GlobalErrorHandler } from './core/http/global-error-handler';
import { NoStoreInterceptor } from './core/http/no-store.interceptor';
import { HttpErrorInterceptor } from './core/http/http-error.interceptor';
import { UnfilledPathInterceptor } from './core/http/unfilled-path.interceptor';
import { TranslationLoader } from './core/i18n/translation-loader';
import { AppStoreModule } from './core/store/app-store.module';
import { SupportChatWidgetModule } from './workspace/support-chat/support-chat-widget.module';
import { SESSION_TEARDOWN_PROVIDERS } from './session-teardown.providers';
import { SHARED_PROVIDERS } from './shared/shared-providers';
import { InAppNotificationModule } from './core/notifications/in-app-notification/in-app-notification.module';
import { pageStackSetup } from './telephony/page-stack-setup';
import { SIP_STACK_SETUP } from './telephony/sip/sip.service';

// LOCALE_ID below is 'it-IT', and Angular has built-in data for en-US alone. Without this call the
// date and number pipes would throw for missing locale data; 'it-IT' finds it through its parent
// 'it'.
registerLocaleData(localeIt);

/**
 * The order of the HTTP_INTERCEPTORS entries is behaviour: a request meets UnfilledPathInterceptor
 * first and NoStoreInterceptor last, and the response passes back in reverse, so
 * HttpErrorInterceptor sees a failure before AuthInterceptor does. These class interceptors take
 * part because of withInterceptorsFromDi(); without it HttpClient would ignore them.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    FormsModule,
    AppStoreModule,
    // The toasts only: the shared widgets, the kit and the telephony shell load with the pages past the
    // login page (see the routes), so the login page's script stays small.
    InAppNotificationModule,
    AppRoutingModule,
    TranslatePipe,
    SupportChatWidgetModule,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: LOCALE_ID, useValue: 'it-IT' },
    provideHttpClient(withInterceptorsFromDi()),

    { provide: HTTP_INTERCEPTORS, useClass: UnfilledPathInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: HttpErrorInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: NoStoreInterceptor, multi: true },
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    SESSION_TEARDOWN_PROVIDERS,
    SHARED_PROVIDERS,
    { provide: SIP_STACK_SETUP, useFactory: pageStackSetup },
    // Creates the analytics client before the first page; start-up waits for nothing.
    provideAppInitializer(() => void inject(AnalyticsService)),
    // The root component picks the tables: the one in use first, English as the fallback later.
    provideTranslateService({ loader: provideTranslateLoader(TranslationLoader) }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
