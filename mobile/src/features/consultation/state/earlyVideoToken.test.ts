/*
 * Checks the start-up token hand-off: which paths name a consultation, and when a token asked for
 * early can still be taken. The module keeps its pending request in one variable that outlives a
 * test, so each case asks again before it takes.
 */
import { useTestCells } from '@test/appCells';
import { TestHttpServer } from '@test/httpServer';

import { askVideoTokenEarly, consultationOfPath, takeEarlyVideoToken } from './earlyVideoToken';

// The broken escape %E0%A4%A makes decodeURIComponent throw, which must end as null rather than
// crash start-up.
test.each([
  ['/consultation/ap-1', 'ap-1'],
  ['/consultation/ap%201/', 'ap 1'],
  ['/consultation/', null],
  ['/consultation/ap-1/documents', null],
  ['/consultation/%E0%A4%A', null],
  ['/patient/home', null],
])('the path %s opens the consultation %s', (path, id) => {
  expect(consultationOfPath(path)).toBe(id);
});

describe('the token asked for at start-up', () => {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.splice(0);
    useTestCells(server.url, { access_token: 'tok' });
  });
  afterEach(() => jest.restoreAllMocks());

  test("is the screen's once, for its own appointment and while it is fresh", async () => {
    server.on('GET /appointments/ap-1/video-token', { body: { token: 'early-token' } });
    askVideoTokenEarly('ap-1');
    expect(takeEarlyVideoToken('ap-2')).toBeNull();
    // Asked again because the take for ap-2 emptied the slot even though it returned null.
    askVideoTokenEarly('ap-1');
    await expect(takeEarlyVideoToken('ap-1')).resolves.toBe('early-token');
    expect(takeEarlyVideoToken('ap-1')).toBeNull();

    askVideoTokenEarly('ap-1');
    // Read before Date.now is mocked; one millisecond past the 30,000 limit, which itself still
    // counts as fresh.
    const later = Date.now() + 30_001;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    expect(takeEarlyVideoToken('ap-1')).toBeNull();
  });

  test("a refusal reaches the screen that takes it, as the server's answer", async () => {
    server.on('GET /appointments/ap-1/video-token', {
      status: 409,
      body: { message: 'Consentement requis', code: 'CONSENT_REQUIRED' },
    });
    askVideoTokenEarly('ap-1');
    await expect(takeEarlyVideoToken('ap-1')).rejects.toMatchObject({ response: { status: 409 } });
  });
});
