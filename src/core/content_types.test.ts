import { describe, expect, it } from 'vitest';
import { contentTypeFor } from './content_types';

describe('contentTypeFor', () => {
  it.each([
    ['Term plan (final).pdf', 'application/pdf'],
    ['photo.JPG', 'image/jpeg'],
    ['notes.v2.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['.txt', 'text/plain'],
    ['', 'application/octet-stream'],
  ])('%s → %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });
});
