/*
 * Replaces the global fetch with one that builds a browser Request from the arguments, notes its
 * method and content type and answers success, then sends a GET and two POSTs through Http and
 * compares the notes.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { ApiModel, ConfigApp } from '../constant/config_app';
import { Http } from './http';

// What the browser itself would put on the wire: the Request it was handed, read back through its own Headers.
const sent: { method: string; contentType: string | null }[] = [];
const realFetch = globalThis.fetch;

beforeAll(async () => {
  await ConfigApp.resetApiModel(
    new ApiModel({ ...ApiModel.onlineModel(), appRootUrl: 'https://api.example.test', groupRootUrl: '' }),
  );
  Http.configure({});
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    // Without a body a Request gets no content type of its own, and a text body gets text/plain,
    // so application/json here must come from the caller's headers.
    sent.push({ method: request.method, contentType: request.headers.get('content-type') });
    // Built anew per call, because a Response body can be read just once.
    return Promise.resolve(
      new Response('{"code":1,"data":{}}', { status: 200, headers: { 'content-type': 'application/json' } }),
    );
  };
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

it('sends the JSON content type with a GET, a body-less POST and a POST with a body', async () => {
  await Http.get('https://api.example.test/app/v1/x', { a: 1 });
  await Http.post('https://api.example.test/app/v1/ping');
  await Http.post('https://api.example.test/app/v1/save', { parameters: { id: 1 } });
  expect(sent).toEqual([
    { method: 'GET', contentType: 'application/json' },
    { method: 'POST', contentType: 'application/json' },
    { method: 'POST', contentType: 'application/json' },
  ]);
});
