import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startService } from './support/service-process.ts';

test('the service starts from the environment, never logs its key, and closes on SIGTERM', async () => {
  const service = startService({
    PORT: '0',
    HOST: '127.0.0.1',
    NIMBREL_DATA: 'sample',
    COINGECKO_API_KEY: 'very-secret-key',
    LOG_LEVEL: 'info',
  });
  const { child, exited } = service;
  try {
    const url = await service.listening();
    const res = await fetch(`${url}/v1/radar`);
    assert.equal(res.status, 200);
  } finally {
    child.kill('SIGTERM');
  }
  assert.equal(await exited, 0);
  assert.ok(!service.output().includes('very-secret-key'));
});

test('a bad setting stops the start with its name and exit code 2', async () => {
  const service = startService({ PORT: 'not-a-port', COINGECKO_API_KEY: 'very-secret-key' });
  assert.equal(await service.exited, 2);
  assert.match(service.output(), /PORT/);
  assert.ok(!service.output().includes('very-secret-key'));
});
