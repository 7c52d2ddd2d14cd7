/** @jest-environment node */
import { startStandIn, type FaultSpec } from '../src/standIn';
import { call, rawRequest } from './http';
import { useStandIn } from '../../src/testing/standInSuite';

const standIn = useStandIn();

const api = (path: string): string => standIn.apiUrl + path;
const control = (path: string): string => `${standIn.url}/__stand-in${path}`;
const writes = (): unknown[] => standIn.state.testWrites;
const injected = (status: number) => ({ error: { code: 'injected_fault', message: expect.stringContaining(String(status)) } });

describe('status', () => {
  test.each([
    ['a generic error body', { status: 503 }, 503, injected(503)],
    ['the given body', { status: 422, body: { error: { code: 'invalid_amount', message: 'x' } } }, 422, { error: { code: 'invalid_amount', message: 'x' } }],
    ['a success body', { status: 200, body: { items: [1] } }, 200, { items: [1] }],
  ])('answers %s without running the handler', async (_label, fault, status, body) => {
    standIn.faults.add({ kind: 'status', method: 'POST', path: '/__test/writes', ...fault });
    const res = await call(api('/__test/writes'), { method: 'POST', body: { n: 1 } });
    expect([res.status, res.json]).toEqual([status, body]);
    expect(writes()).toEqual([]);
  });
});

describe('delay', () => {
  test('waits, then answers normally', async () => {
    standIn.faults.add({ kind: 'delay', ms: 300, path: '/ping' });
    const started = Date.now();
    const res = await call(api('/ping'));
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect([res.status, res.json]).toEqual([200, { ok: true }]);
  });
});

describe('drop and hang', () => {
  test('drop closes the connection without a byte, and the handler does not run', async () => {
    standIn.faults.add({ kind: 'drop', path: '/__test/writes' });
    const outcome = await rawRequest(api('/__test/writes'), { method: 'POST', body: '{"n":1}' });
    expect(outcome).toEqual({ received: '', closedByServer: true });
    expect(writes()).toEqual([]);
    expect(standIn.log[0]).toMatchObject({ path: '/__test/writes', body: { n: 1 }, fault: 'drop' });
    expect(standIn.log[0]!.status).toBeUndefined();
  });

  test('hang never answers; closing the stand-in ends the connection', async () => {
    const own = await startStandIn();
    own.faults.add({ kind: 'hang', path: '/ping', times: 'always' });
    expect(await rawRequest(`${own.apiUrl}/ping`, {}, 300)).toEqual({ received: '', closedByServer: false });

    const pending = rawRequest(`${own.apiUrl}/ping`, {}, 5000);
    await new Promise((r) => setTimeout(r, 100));
    await own.close();
    expect(await pending).toEqual({ received: '', closedByServer: true });
  });
});

describe('afterApply', () => {
  test.each([
    ['a 500 by default', {}, 500],
    ['the given status', { status: 502 }, 502],
  ])('applies the write, then answers %s', async (_label, fault, status) => {
    standIn.faults.add({ kind: 'afterApply', path: '/__test/writes', ...fault });
    const res = await call(api('/__test/writes'), { method: 'POST', body: { n: 1 } });
    expect([res.status, res.json]).toEqual([status, injected(status)]);
    expect(writes()).toEqual([{ n: 1 }]);
  });

  test('applies the write, then drops the connection', async () => {
    standIn.faults.add({ kind: 'afterApply', drop: true, path: '/__test/writes' });
    const outcome = await rawRequest(api('/__test/writes'), { method: 'POST', body: '{"n":1}' });
    expect(outcome).toEqual({ received: '', closedByServer: true });
    expect(writes()).toEqual([{ n: 1 }]);
  });
});

describe('matching and counting', () => {
  const cases: Array<[string, Omit<FaultSpec, 'kind' | 'status'>, number[]]> = [
    // Statuses of: GET /__test/writes, POST /__test/writes, GET /ping, GET /ping
    ['once by default, any method', { path: '/__test/writes' }, [418, 201, 200, 200]],
    ['only the given method', { method: 'post', path: '/__test/writes' }, [200, 418, 200, 200]],
    ['exact path', { path: '/__test', times: 'always' }, [200, 201, 200, 200]],
    ['path prefix', { path: '/__test', prefix: true, times: 'always' }, [418, 418, 200, 200]],
    ['a count', { path: '/ping', times: 2 }, [200, 201, 418, 418]],
    ['always', { path: '/', prefix: true, times: 'always' }, [418, 418, 418, 418]],
  ];
  test.each(cases)('%s', async (_label, match, expected) => {
    standIn.faults.add({ kind: 'status', status: 418, ...match } as FaultSpec);
    const statuses = [
      (await call(api('/__test/writes'))).status,
      (await call(api('/__test/writes'), { method: 'POST', body: {} })).status,
      (await call(api('/ping'))).status,
      (await call(api('/ping'))).status,
    ];
    expect(statuses).toEqual(expected);
  });

  test('faults apply oldest first, one per request, and leave once used up', async () => {
    standIn.faults.add({ kind: 'status', status: 501, path: '/ping' });
    standIn.faults.add({ kind: 'status', status: 502, path: '/ping' });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(api('/ping'))).status);
    expect(statuses).toEqual([501, 502, 200]);
    expect(standIn.faults.list()).toEqual([]);
  });

  test('control routes are never faulted', async () => {
    standIn.faults.add({ kind: 'drop', path: '/', prefix: true, times: 'always' });
    expect((await call(control('/log'))).status).toBe(200);
  });

  test.each([
    ['an unknown kind', { kind: 'explode', path: '/ping' }],
    ['a path without a leading slash', { kind: 'drop', path: 'ping' }],
    ['a delay without ms', { kind: 'delay', path: '/ping' }],
    ['a status out of range', { kind: 'status', status: 1000, path: '/ping' }],
    ['a zero count', { kind: 'drop', path: '/ping', times: 0 }],
  ])('refuses %s', (_label, spec) => {
    expect(() => standIn.faults.add(spec as FaultSpec)).toThrow();
    expect(standIn.faults.list()).toEqual([]);
  });
});

describe('control routes for faults', () => {
  test('POST adds one or several, GET lists them, DELETE removes one or all', async () => {
    const added = await call(control('/faults'), {
      method: 'POST',
      body: [
        { kind: 'status', status: 503, path: '/ping', times: 'always' },
        { kind: 'delay', ms: 10, path: '/auth/', prefix: true },
      ],
    });
    expect(added.status).toBe(201);
    const items = (added.json as { items: Array<{ id: number }> }).items;
    expect(items).toMatchObject([
      { kind: 'status', status: 503, path: '/ping', remaining: 'always', applied: 0 },
      { kind: 'delay', ms: 10, path: '/auth/', prefix: true, remaining: 1, applied: 0 },
    ]);
    expect((await call(api('/ping'))).status).toBe(503);
    expect((await call(control('/faults'))).json).toMatchObject({ items: [{ applied: 1 }, { applied: 0 }] });

    expect((await call(control(`/faults/${items[0]!.id}`), { method: 'DELETE' })).status).toBe(204);
    expect((await call(api('/ping'))).status).toBe(200);
    expect((await call(control('/faults'), { method: 'DELETE' })).status).toBe(204);
    expect(standIn.faults.list()).toEqual([]);
  });

  test('a list with one bad spec adds none', async () => {
    const res = await call(control('/faults'), {
      method: 'POST',
      body: [{ kind: 'drop', path: '/ping' }, { kind: 'drop' }],
    });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: { code: 'invalid_fault', message: expect.any(String) } });
    expect(standIn.faults.list()).toEqual([]);
  });

  test('POST /__stand-in/reset clears faults, log and data', async () => {
    standIn.faults.add({ kind: 'drop', path: '/ping', times: 'always' });
    await call(api('/__test/writes'), { method: 'POST', body: {} });
    expect((await call(control('/reset'), { method: 'POST' })).status).toBe(204);
    expect([standIn.faults.list(), standIn.log, writes()]).toEqual([[], [], []]);
  });
});
