import type { Params, RouterStateSnapshot } from '@angular/router';
import type { RouterStateSerializer } from '@ngrx/router-store';

export interface RouterStateUrl {
  url: string;
  params: Params;
  queryParams: Params;
}

/** The "router" slice: the address, the deepest route's parameters and the root's query parameters. */
export class AppRouterStateSerializer implements RouterStateSerializer<RouterStateUrl> {
  serialize(routerState: RouterStateSnapshot): RouterStateUrl {
    let route = routerState.root;
    while (route.firstChild) route = route.firstChild;
    return { url: routerState.url, params: route.params, queryParams: routerState.root.queryParams };
  }
}
