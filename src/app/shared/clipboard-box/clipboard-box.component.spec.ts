/*
 * Tests the clipboard box inside a small host, with the CDK clipboard replaced by a mock whose
 * answer the test picks. The tests go through setup, raise mouseenter or a click, run change
 * detection and read the tooltip from the document. Those that measure the two seconds install
 * fake timers before the click, so that its timer runs on the fake clock.
 */
import { Clipboard } from '@angular/cdk/clipboard';
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NgbConfig } from '@ng-bootstrap/ng-bootstrap';
import { TranslateService } from '@ngx-translate/core';
import { SharedModule } from '../shared.module';
import { provideTestTranslations } from '../testing/test-translations';
import { ClipboardBoxComponent } from './clipboard-box.component';

@Component({
  standalone: false,
  template: `<clipboard-box [text]="text"><span class="copy-icon">⧉</span></clipboard-box>`,
})
class HostComponent {
  text = 'Hello from the SMS';
}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

interface Setup {
  fixture: ComponentFixture<HostComponent>;
  box: HTMLElement;
  copy: ReturnType<typeof vi.fn>;
  component: ClipboardBoxComponent;
}

async function setup(text: string, copies = true): Promise<Setup> {
  const copy = vi.fn(() => copies);
  await TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [provideTestTranslations(), { provide: Clipboard, useValue: { copy } }],
  }).compileComponents();
  // Without animation the tooltip opens and closes with no transition to wait for, so the tests
  // can read it right after change detection.
  TestBed.inject(NgbConfig).animation = false;
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.text = text;
  fixture.detectChanges();
  const box = (fixture.nativeElement as HTMLElement).querySelector('.clipboard-box') as HTMLElement;
  const component = fixture.debugElement.query(By.directive(ClipboardBoxComponent))
    .componentInstance as ClipboardBoxComponent;
  return { fixture, box, copy, component };
}

/**
 * The tooltip is attached to the body, outside the fixture, so the whole document is searched.
 * Null means that no tooltip is open.
 */
const tooltipText = () => document.querySelector('ngb-tooltip-window')?.textContent?.trim() ?? null;

function hover({ fixture, box }: Setup): void {
  box.dispatchEvent(new Event('mouseenter'));
  fixture.detectChanges();
}

describe('ClipboardBoxComponent', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('invites a copy, confirms it at once and closes the tooltip two seconds later', async () => {
    vi.useFakeTimers();
    const s = await setup('Hello from the SMS');
    hover(s);
    expect(tooltipText()).toBe('Copy message to clipboard');
    // The click lands on the projected icon and bubbles up to the box, whose handler does the
    // copying.
    (s.fixture.nativeElement.querySelector('.copy-icon') as HTMLElement).click();
    s.fixture.detectChanges();
    expect(s.copy).toHaveBeenCalledWith('Hello from the SMS');
    expect(tooltipText()).toBe('Copied!');
    vi.advanceTimersByTime(2000);
    s.fixture.detectChanges();
    expect(tooltipText()).toBeNull();
    expect(s.component.copied()).toBe(false);
    hover(s);
    expect(tooltipText()).toBe('Copy message to clipboard');
  });

  it('speaks Italian too', async () => {
    const s = await setup('Ciao');
    TestBed.inject(TranslateService).use('it');
    hover(s);
    expect(tooltipText()).toBe('Clicca per copiare negli appunti');
    s.box.click();
    s.fixture.detectChanges();
    expect(tooltipText()).toBe('Copiato!');
  });

  it('says "Copied!" only when the copy succeeded', async () => {
    // A refused copy makes the handler return before it sets the copied flag or starts a timer.
    const s = await setup('Hello', false);
    hover(s);
    s.box.click();
    s.fixture.detectChanges();
    expect(s.copy).toHaveBeenCalled();
    expect(s.component.copied()).toBe(false);
    expect(tooltipText()).toBe('Copy message to clipboard');
  });

  // Both texts disable the tooltip only; the click handler does not look at them and passes them
  // on unchanged.
  it.each(['-', ''])('copies %j all the same but shows no tooltip', async (text) => {
    const s = await setup(text);
    hover(s);
    expect(tooltipText()).toBeNull();
    s.box.click();
    expect(s.copy).toHaveBeenCalledWith(text);
  });

  it('two clicks start two timers, and the first one closes the tooltip', async () => {
    vi.useFakeTimers();
    const s = await setup('Hello');
    hover(s);
    s.box.click();
    vi.advanceTimersByTime(1000);
    s.box.click();
    s.fixture.detectChanges();
    // The clicks at 0 and 1000 ms set timers for 2000 and 3000 ms. At 2000 ms the first one closes
    // the tooltip and clears the flag, although the second click is only a second old.
    vi.advanceTimersByTime(1000);
    s.fixture.detectChanges();
    expect(tooltipText()).toBeNull();
    expect(s.component.copied()).toBe(false);
  });
});
