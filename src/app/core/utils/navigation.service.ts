/*
 * Keeps a list of visited URLs and a pointer into it, fed by the router's NavigationEnd events.
 * back() and forward() move the browser and the pointer at once, then set a flag so that the
 * NavigationEnd that follows is not recorded as a new visit. Each change ends in publish(), which
 * feeds the two streams and also the guards of the next step.
 */
import { Injectable, inject } from '@angular/core';
import { Location } from '@angular/common';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, filter } from 'rxjs';

/** The in-app back/forward history behind the header's arrows. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly location = inject(Location);
  readonly history: string[] = [];
  /**
   * Index of the current entry in the history; -1 before the first one.
   */
  historyPointer = -1;
  isLastNavigationBackOrForward = false;
  private readonly back$ = new BehaviorSubject(false);
  private readonly forward$ = new BehaviorSubject(false);
  readonly canGoBack = this.back$.asObservable();
  readonly canGoForward = this.forward$.asObservable();

  constructor() {
    inject(Router)
      .events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => this.record(e.urlAfterRedirects));
  }

  back(): void {
    if (!this.back$.value) return;
    this.location.back();
    this.historyPointer--;
    this.isLastNavigationBackOrForward = true;
    this.publish(this.historyPointer > 0, true);
  }

  forward(): void {
    if (!this.forward$.value) return;
    this.location.forward();
    this.historyPointer++;
    this.isLastNavigationBackOrForward = true;
    this.publish(this.historyPointer > 0, this.historyPointer < this.history.length - 1);
  }

  private record(url: string): void {
    // The pointer has already moved for this navigation; recording it would cut off the forward
    // entries.
    if (this.isLastNavigationBackOrForward) {
      this.isLastNavigationBackOrForward = false;
      return;
    }
    // A new navigation after a back step replaces the forward entries, as a browser does.
    this.history.splice(this.historyPointer + 1);
    this.history.push(url);
    this.historyPointer = this.history.length - 1;
    this.publish(true, false);
  }

  private publish(canGoBack: boolean, canGoForward: boolean): void {
    this.back$.next(canGoBack);
    this.forward$.next(canGoForward);
  }
}
