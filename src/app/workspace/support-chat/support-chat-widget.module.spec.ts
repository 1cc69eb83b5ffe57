/*
 * Checks when a router event leads to a widget refresh, with a plain subject in place of the
 * router.
 */
import { NavigationEnd, NavigationStart, type Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { refreshWidgetOnNavigation } from './support-chat-widget.module';

describe('support-chat widget', () => {
  it('refreshes the support-chat widget on navigations only when a workspace id is configured', () => {
    const events = new Subject<RouterEvent>();
    const update = vi.fn();
    // Only the empty id differs from the second configuration, so undefined here shows that no
    // subscription was made.
    expect(
      refreshWidgetOnNavigation({ appId: '', updateOnRouterChange: true }, events, update),
    ).toBeUndefined();
    const running = refreshWidgetOnNavigation(
      { appId: 'abcd1234', updateOnRouterChange: true },
      events,
      update,
    );
    // The start event is filtered out and the end event passes, hence exactly one update.
    events.next(new NavigationStart(1, '/a'));
    events.next(new NavigationEnd(1, '/a', '/a'));
    expect(update).toHaveBeenCalledTimes(1);
    running?.unsubscribe();
  });
});
