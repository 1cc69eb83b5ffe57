/*
 * Runs a real router with one known route and a wildcard, to show that the not-found page takes an
 * unmatched address and leaves the known one alone.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, RouterOutlet } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { SharedModule } from '../shared.module';
import { provideTestTranslations } from '../testing/test-translations';
import { PageNotFoundComponent } from './page-not-found.component';

@Component({ standalone: false, template: '<p>home</p>' })
class HomeStubComponent {}

@NgModule({ declarations: [HomeStubComponent], imports: [SharedModule, RouterOutlet] })
class HostModule {}

describe('PageNotFoundComponent', () => {
  it('is the page of any address that no route knows', async () => {
    // The router takes the first route that matches, so the wildcard has to come last; placed
    // first, it would also catch "/home".
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [
        provideTestTranslations(),
        provideRouter([
          { path: 'home', component: HomeStubComponent },
          { path: '**', component: PageNotFoundComponent },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create();
    // The misspelt path matches no named route and falls through to the wildcard.
    await harness.navigateByUrl('/hoem/typo');
    expect(harness.routeNativeElement?.textContent?.trim()).toBe('page-not-found works!');
    await harness.navigateByUrl('/home');
    expect(harness.routeNativeElement?.textContent?.trim()).toBe('home');
  });
});
