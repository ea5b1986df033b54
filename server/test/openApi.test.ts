import { API, startTestService, type TestService } from './testService';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

interface Operation {
  requestBody?: { content: { 'application/json': { schema: Record<string, any> } } };
  security?: unknown[];
}

it('serves the protocol as an OpenAPI document made from the schemas the service checks', async () => {
  const answer = await service.call('GET', '/openapi.json');
  expect(answer.status).toBe(200);
  const document = answer.body as { openapi: string; paths: Record<string, Record<string, Operation>> };
  expect(document.openapi).toBe('3.1.0');

  const paths = Object.keys(document.paths);
  expect(paths).toEqual(
    expect.arrayContaining([
      `${API}/auth/register`,
      `${API}/matches/{id}`,
      `${API}/matches/{id}/events/{eventId}`,
      `${API}/watch/{token}`,
    ]),
  );
  // Only the API: not the reset page, the preflight or the document itself.
  expect(paths.every((name) => name.startsWith(`${API}/`) && !name.endsWith('openapi.json'))).toBe(true);
  expect(paths.some((name) => name.includes('*'))).toBe(false);

  const addEvent = document.paths[`${API}/matches/{id}/events`].post;
  const schema = addEvent.requestBody?.content['application/json'].schema;
  expect(schema?.required).toEqual(['kind', 'side', 'minute']);
  expect(schema?.properties.minute).toEqual({ type: 'integer', minimum: 0, maximum: 240 });
  expect(schema?.properties.note).toMatchObject({ maxLength: 255, format: 'single-line' });
  expect(addEvent.security).toEqual([{ bearer: [] }, { authToken: [] }, { controlToken: [] }]);
  expect(document.paths[`${API}/watch/{token}`].get.security).toBeUndefined();

  // What the document says is what a request meets.
  const refused = await service.call('POST', '/matches', {
    body: { kind: 'match', homeName: 'A', awayName: 'B', duration: 241 },
  });
  expect(refused.body.error.message).toBe('"duration" moet tussen 1 en 240 liggen.');
  const duration =
    document.paths[`${API}/matches`].post.requestBody?.content['application/json'].schema.properties.duration;
  expect(duration).toEqual({ type: 'integer', minimum: 1, maximum: 240 });
});

it('describes the headers that say when and on which phone a write was made', async () => {
  const document = (await service.call('GET', '/openapi.json')).body as {
    components: { parameters: Record<string, { name: string; in: string; schema: { pattern: string } }> };
  };
  const headers = Object.values(document.components.parameters).filter((p) => p.in === 'header');
  expect(headers.map((p) => p.name).sort()).toEqual(['X-Client-Now', 'X-Made-At', 'X-Phone']);
  const phone = headers.find((p) => p.name === 'X-Phone');
  expect(new RegExp(phone?.schema.pattern ?? '').test('Zq3uN0s-Kx_8bT2mWvR1aE')).toBe(true);
});

it('describes handing a match over, and what recorders are told that viewers are not', async () => {
  const document = (await service.call('GET', '/openapi.json')).body as {
    paths: Record<string, Record<string, Operation & { responses?: Record<string, any> }>>;
    components: { schemas: Record<string, { properties: Record<string, unknown>; required: string[] }> };
  };
  const handover = document.paths[`${API}/matches/{id}/handover`];
  expect(Object.keys(handover).sort()).toEqual(['delete', 'post']);
  expect(handover.post.security).toEqual([{ bearer: [] }, { authToken: [] }, { controlToken: [] }]);
  expect(handover.post.responses?.['200'].content['application/json'].schema.required).toEqual([
    'handoverToken',
  ]);
  const { RecorderMatch, RecorderEvent } = document.components.schemas;
  expect(RecorderMatch.required).toEqual(['handedOver', 'otherRecorderAt']);
  expect(RecorderEvent.required).toEqual(['madeAt', 'otherPhone', 'notDouble']);
  const patchEvent = document.paths[`${API}/matches/{id}/events/{eventId}`].patch;
  expect(patchEvent.requestBody?.content['application/json'].schema.properties.notDouble).toEqual({
    type: 'boolean',
  });
});
