import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { throwError, type Observable } from 'rxjs';
import { environment } from '../../core/environment/environment';
import type { CallMetadata } from './call';

const MAX_CALL_ID_LENGTH = 256;

/** REST requests about single calls. */
@Injectable({ providedIn: 'root' })
export class CallUtilService {
  private readonly http = inject(HttpClient);

  /**
   * Whether the call came through WhatsApp. The Call-ID is the far end's text: it goes into the path
   * as one encoded segment, and an id that could not be one (empty, a dot segment, oversized) sends
   * no request at all.
   */
  getCallMetadata(callId: string): Observable<CallMetadata> {
    const id = String(callId ?? '');
    if (!id || id === '.' || id === '..' || id.length > MAX_CALL_ID_LENGTH) {
      return throwError(() => new Error(`No usable Call-ID for the metadata request: "${id.slice(0, 40)}"`));
    }
    return this.http.get<CallMetadata>(
      `${environment.endpointURL}/v1/calls/${encodeURIComponent(id)}/metadata`,
    );
  }
}
