import { ChangeDetectorRef, type Provider, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';

/**
 * Compiles a spec's host module and renders its host once; `before` sets the host's fields
 * ahead of that first render, as a parent template would.
 */
export async function renderHost<H>(
  hostModule: Type<unknown>,
  host: Type<H>,
  options: { providers?: Provider[]; before?: (host: H) => void } = {},
): Promise<ComponentFixture<H>> {
  await TestBed.configureTestingModule({
    imports: [hostModule],
    // Kit controls label their icon buttons through the translation pipe.
    providers: [provideTranslateService(), ...(options.providers ?? [])],
  }).compileComponents();
  const fixture = TestBed.createComponent(host);
  options.before?.(fixture.componentInstance);
  fixture.detectChanges();
  return fixture;
}

/** The instance of the component under test inside the host. */
export function childComponent<T>(fixture: ComponentFixture<unknown>, type: Type<T>): T {
  return fixture.debugElement.query(By.directive(type)).componentInstance as T;
}

/** Re-renders an OnPush host after a test changed its fields directly. */
export function refresh(fixture: ComponentFixture<unknown>): void {
  fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
  fixture.detectChanges();
}
