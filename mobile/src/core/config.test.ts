/*
 * Checks how the service address is chosen and tidied, which addresses are refused, and where
 * links into the app start. The configured address and the web origin are passed as arguments, not
 * taken from the environment.
 */
import { publicBaseUrl, resolveApiBaseUrl } from './config';

describe('service address', () => {
  test.each([
    ['https://api.pestora.app/api', undefined, 'https://api.pestora.app/api'],
    ['https://api.pestora.app/api/', undefined, 'https://api.pestora.app/api'],
    ['  http://localhost:3000/api ', undefined, 'http://localhost:3000/api'],
    ['http://127.0.0.1:8080/api', undefined, 'http://127.0.0.1:8080/api'],
    ['http://[::1]:3000/api', undefined, 'http://[::1]:3000/api'],
    [undefined, 'https://pestora.example', 'https://pestora.example/api'],
    ['', 'http://localhost:3000', 'http://localhost:3000/api'],
    [undefined, undefined, 'http://localhost:3000/api'],
  ])('%p (web origin %p) gives %p', (configured, origin, expected) => {
    expect(resolveApiBaseUrl(configured, origin)).toBe(expected);
  });

  // The host is compared as a whole, so a name that merely begins with "localhost" is refused. A
  // web origin must meet the same rule as a configured address.
  test.each([
    ['http://192.168.1.20:3000/api', undefined],
    ['http://localhost.evil.example/api', undefined],
    ['ftp://localhost/api', undefined],
    ['not a url', undefined],
    [undefined, 'http://pestora.example'],
  ])('refuses %p (web origin %p)', (configured, origin) => {
    expect(() => resolveApiBaseUrl(configured, origin)).toThrow(/https:\/\/|not a valid URL/);
  });
});

test.each([
  ['https://pestora.example/api', 'https://pestora.example'],
  ['https://pestora.example/kitchen/api', 'https://pestora.example/kitchen'],
  ['http://localhost:3000/api', 'http://localhost:3000'],
  // A base URL that is not the service's own "/api" says nothing of a path for the web app.
  ['https://api.pestora.example/v1', 'https://api.pestora.example'],
])('links into the app for the service at %p start at %p', (apiBase, expected) => {
  expect(publicBaseUrl(apiBase)).toBe(expected);
});
