import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { paths } from './api-paths';
import { HttpService } from './http.service';

/** The facade that screens call; forwards to HttpService unchanged. */
@Injectable({ providedIn: 'root' })
export class ShipmentService {
  private readonly http = inject(HttpService);

  post(path: string, body: unknown): Observable<unknown> {
    return this.http.post(path, body);
  }
  get(key: string, path: string): Observable<unknown> {
    return this.http.get(key, path);
  }
  fetchAhead(key: string, path: string): void {
    this.http.fetchAhead(key, path);
  }
  getShipmentsAllStatus(key: string): Observable<unknown> {
    return this.http.getShipmentsAllStatus(key);
  }
  pageByStatus(key: string, page: number, status: string): Observable<unknown> {
    return this.http.pageByStatus(key, page, status);
  }
  getPODSettings(key: string): Observable<unknown> {
    return this.http.getPODSettings(key);
  }
  requestChangePass(body: unknown): Observable<unknown> {
    return this.http.requestChangePass(body);
  }
  signUp(body: unknown): Observable<unknown> {
    return this.http.signUp(body);
  }
  getSupportsAll(key: string, page: number): Observable<unknown> {
    return this.http.getSupportsAll(key, page);
  }
  getClaimsAll(key: string, page: number): Observable<unknown> {
    return this.http.getClaimsAll(key, page);
  }
  getDriverDetails(key: string): Observable<unknown> {
    return this.http.getDriverDetails(key);
  }

  createShipment(key: string, body: unknown): Observable<unknown> {
    return this.http.post(paths.addShipment(key), body);
  }
  addTicket(key: string, body: unknown): Observable<unknown> {
    return this.http.post(paths.addTicket(key), body);
  }
  addClaim(key: string, body: unknown): Observable<unknown> {
    return this.http.post(paths.addClaim(key), body);
  }
}
