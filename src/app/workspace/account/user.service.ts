import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import type { Observable } from 'rxjs';
import { environment } from '../../core/environment/environment';
import { pathSegment } from '../../core/http/path-segment';
import type { PbxUser } from '../../core/users/user.facade';

/** The PBX's users, as the loading sequence stores them in the users slice. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);

  getAllUsers(pbxId: string | number): Observable<PbxUser[]> {
    return this.http.get<PbxUser[]>(`${environment.endpointURL}/v1/pbxes/${pathSegment(pbxId)}/users`);
  }
}
