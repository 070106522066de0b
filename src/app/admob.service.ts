import { Injectable } from '@angular/core';

/** Ad placements shared by the three screens. */
@Injectable({ providedIn: 'root' })
export class AdmobService {
  showbanner(): void {}

  showbannerAtTop(): void {}

  prepareInter(): Promise<void> {
    return Promise.resolve();
  }

  showInter(): Promise<void> {
    return Promise.resolve();
  }
}
