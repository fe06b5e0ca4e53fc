import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** Declares every request as JSON unless it says otherwise, GETs included. */
@Injectable()
export class JsonContentInterceptor implements HttpInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (req.headers.has('Content-Type')) return next.handle(req);
    return next.handle(req.clone({ setHeaders: { 'Content-Type': 'application/json' } }));
  }
}
