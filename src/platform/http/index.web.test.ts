/** @jest-environment node */
import { httpClient } from './index.web';

// A browser revalidates from its own cache; a conditional header of the app's own would make a
// cross-origin ask a preflighted one, which Icecast 2.4 leaves unanswered.

afterEach(() => jest.restoreAllMocks());

it('sends no conditional header of its own, and reads the answer within the limits', async () => {
  const fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response('{"icestats":{}}', { status: 200, headers: { ETag: '"v7"' } }));
  const response = await httpClient.get('https://stream.korvalafm.example:9393/status-json.xsl', {
    maxBytes: 64,
    timeoutMs: 1000,
    validators: { etag: '"v7"', lastModified: 'Sun, 20 Dec 2026 12:40:59 GMT' },
  });
  expect(fetchSpy).toHaveBeenCalledTimes(1);
  expect(fetchSpy.mock.calls[0]?.[1]).not.toHaveProperty('headers');
  expect(response.status).toBe(200);
  expect(response.headers?.etag).toBe('"v7"');
  expect(new TextDecoder().decode(response.body)).toBe('{"icestats":{}}');
});
