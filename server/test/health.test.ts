import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SERVICE_NAME } from '../src/health.ts';

test('service name', () => assert.equal(SERVICE_NAME, 'nimbrel'));
