import { servedWithBootstrap } from '@/platform/webEngine/previewEngine';

describe('which documents the preview server gives the engine bootstrap', () => {
  it.each([
    ['http://m.vellomar.localhost:8097/ai/', true],
    ['http://other.localhost:8097/page2/', true],
    ['http://unknown.localhost:8097/', true], // its error page announces the failure
    ['http://m.vellomar.localhost:8097/images/dog.jpg', true],
    ['http://app.vellomar.localhost:8097/', false], // the app itself, never framed
    ['http://localhost:8097/', false], // the app's old address, which sends the browser to it
    ['http://m.vellomar.localhost:8098/', false],
    ['http://evil-localhost:8097/', false],
    ['http://.localhost:8097/', false],
    ['https://example.com/', false],
    ['about:blank', false],
    ['not a url', false],
  ])('%s: %s', (url, served) => {
    expect(servedWithBootstrap(url, 'app.vellomar.localhost:8097')).toBe(served);
  });
});
