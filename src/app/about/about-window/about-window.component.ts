import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { windowArgs } from '../../telephony/windows/window-args';

export interface AboutFacts {
  name: string;
  version: string;
}

/** The facts the main process opened the window with ({name, version}), or nothing when unreadable. */
export function readAboutFacts(args: readonly string[]): AboutFacts | undefined {
  for (const arg of args) {
    try {
      const value = JSON.parse(arg) as Partial<AboutFacts> | null;
      if (value && typeof value.name === 'string' && typeof value.version === 'string')
        return { name: value.name, version: value.version };
    } catch {
      // not this argument
    }
  }
  return undefined;
}

/** The About window: the app's icon, name and version. */
@Component({
  selector: 'app-about-window',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './about-window.component.html',
  styleUrl: './about-window.component.scss',
})
export class AboutWindowComponent implements OnInit {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  readonly facts = readAboutFacts(windowArgs(inject(Router))) ?? { name: 'Parlino Desktop', version: '' };

  ngOnInit(): void {
    // The window manager's title bar shows the page's title.
    const subscription = this.translate
      .stream('about.title')
      .subscribe((text: string) => this.title.setTitle(text));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
