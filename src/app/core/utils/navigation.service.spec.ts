/*
 * Drives the service with a real router and a stubbed Location. Navigations by the router feed the
 * history through its NavigationEnd events, while back() and forward() only move the pointer and
 * count calls on the stubs. A test that needs the navigation following such a step makes it
 * itself, since the stubs move nothing.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { NavigationService } from './navigation.service';

@Component({ template: '', standalone: true })
class BlankComponent {}

describe('NavigationService', () => {
  let service: NavigationService;
  let router: Router;
  // The stubs must be in place before any step: the service holds this same Location instance.
  let location: { back: ReturnType<typeof vi.spyOn>; forward: ReturnType<typeof vi.spyOn> };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: BlankComponent }])],
    });
    const real = TestBed.inject(Location);
    location = {
      back: vi.spyOn(real, 'back').mockImplementation(() => undefined),
      forward: vi.spyOn(real, 'forward').mockImplementation(() => undefined),
    };
    service = TestBed.inject(NavigationService);
    router = TestBed.inject(Router);
  });

  // Both streams replay their latest value, so the first emission is the current state.
  const state = async () => [
    await firstValueFrom(service.canGoBack),
    await firstValueFrom(service.canGoForward),
  ];

  it('allows back after the first navigation, and forward after going back', async () => {
    expect(await state()).toEqual([false, false]);
    await router.navigateByUrl('/a');
    expect(await state()).toEqual([true, false]);
    // The pointer goes from 0 to -1, so back closes and forward opens.
    service.back();
    expect(location.back).toHaveBeenCalledTimes(1);
    expect(await state()).toEqual([false, true]);
  });

  it('drops the forward entries when a new navigation follows a back step', async () => {
    for (const url of ['/a', '/b', '/c']) await router.navigateByUrl(url);
    service.back();
    await router.navigateByUrl('/b'); // the browser's own back navigation, not recorded
    // The pointer stands at 1, so "/c" at index 2 is cut before "/d" is added.
    await router.navigateByUrl('/d');
    expect(service.history).toEqual(['/a', '/b', '/d']);
    expect(await state()).toEqual([true, false]);
    service.back();
    await router.navigateByUrl('/b');
    expect(await state()).toEqual([true, true]);
    service.forward();
    await router.navigateByUrl('/d');
    expect(service.historyPointer).toBe(2);
    expect(await state()).toEqual([true, false]);
  });

  it('does nothing when a direction is not allowed', () => {
    service.back();
    service.forward();
    expect(location.back).not.toHaveBeenCalled();
    expect(location.forward).not.toHaveBeenCalled();
  });
});
