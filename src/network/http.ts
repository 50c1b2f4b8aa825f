import { isNative } from '../platform/app';
import { sharedWorkerReader } from './replyReader';
import type { HttpAdapter, HttpRequest, HttpResponse } from './types';
import { WebHttp } from './webHttp';

/**
 * Native builds post through the native HTTP plugins: a WebView fetch to the service's origin would need CORS
 * headers that the service does not send. That adapter is loaded only on a device, so web builds do not carry it.
 */
class LazyNativeHttp implements HttpAdapter {
  private adapter: Promise<HttpAdapter> | undefined;

  post(req: HttpRequest): Promise<HttpResponse> {
    this.adapter ??= import('../platform/nativeHttp').then((m) => new m.NativeHttp());
    return this.adapter.then((a) => a.post(req));
  }
}

/** The HTTP adapter for this platform. */
export function defaultHttp(): HttpAdapter {
  if (isNative()) return new LazyNativeHttp();
  const worker = sharedWorkerReader();
  return new WebHttp(worker ? { offThread: worker } : {});
}
