import assert from 'node:assert/strict';
import { test } from 'node:test';

import { noDocumentIn } from '../demo/frame_answers.mjs';

test('which answers to a frame leave no document', () => {
  const cases = [
    [200, { 'content-type': 'text/html; charset=utf-8' }, null],
    [204, {}, 'no content'],
    [205, {}, 'no content'],
    [302, { location: '/x', 'content-type': 'application/zip' }, null],
    [
      200,
      { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename="a.csv"' },
      'attachment',
    ],
    [200, { 'content-type': 'text/csv', 'content-disposition': 'inline; filename="a.csv"' }, null],
    [200, { 'content-type': 'application/pdf' }, null],
    [200, { 'content-type': 'image/svg+xml' }, null],
    [200, { 'content-type': 'application/zip' }, 'a type the frame does not show'],
    [200, { 'content-type': 'application/octet-stream' }, 'a type the frame does not show'],
    [200, {}, null],
    [404, { 'content-type': 'text/html' }, null],
  ];
  for (const [status, headers, why] of cases)
    assert.equal(noDocumentIn(status, headers), why, JSON.stringify([status, headers]));
});
