/*
 * Draws a favourite star and a plain one side by side and follows both through a hover, to show
 * that leaving the button empties only the plain one.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SharedModule } from '../shared.module';
import { provideTestTranslations } from '../testing/test-translations';

/**
 * The second star leaves isFavorite unset and so uses the default, false.
 */
@Component({
  standalone: false,
  template: `<favorite-icon [isFavorite]="true" class="fav" /><favorite-icon class="plain" />`,
})
class HostComponent {}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

describe('FavoriteIconComponent', () => {
  it('fills while hovered or favourite, and returns to the outline only for a non-favourite', async () => {
    await TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [provideTestTranslations()],
    }).compileComponents();
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Gives "filled" only when both classes of the full star are present. Otherwise it returns the
    // raw class list, so the outline is compared exactly and a failure shows what was found.
    const icon = (selector: string) => {
      const classes = root.querySelector(`${selector} button span`)!.classList;
      return classes.contains('favorite-icon__filled') && classes.contains('icon-small-star')
        ? 'filled'
        : classes.value;
    };
    const button = (selector: string) => root.querySelector(`${selector} button`)!;
    expect(icon('.fav')).toBe('filled');
    expect(icon('.plain')).toBe('icon-small-star-outline');
    // The handlers sit on the button, and this event does not bubble, so it is sent to the button
    // itself.
    for (const selector of ['.fav', '.plain']) button(selector).dispatchEvent(new Event('mouseenter'));
    fixture.detectChanges();
    expect(icon('.plain')).toBe('filled');
    for (const selector of ['.fav', '.plain']) button(selector).dispatchEvent(new Event('mouseleave'));
    fixture.detectChanges();
    expect(icon('.fav')).toBe('filled');
    expect(icon('.plain')).toBe('icon-small-star-outline');
  });
});
