import { describe, expect, it } from 'vitest';
import { GameError } from '../src/errors';
import { MAX_MOTTO_CHARS, World } from '../src/world';

describe('mottos', () => {
  const world = new World();
  const role = world.createRole('motto-writer');
  const refusal = (motto: string): string | undefined => {
    try {
      world.setMotto(role.id, motto);
      return undefined;
    } catch (e) {
      return (e as GameError).message;
    }
  };

  it.each([
    ['150 letters', 'a'.repeat(MAX_MOTTO_CHARS), undefined],
    ['150 emoji (characters, not UTF-16 units)', '😀'.repeat(MAX_MOTTO_CHARS), undefined],
    ['151 letters', 'a'.repeat(MAX_MOTTO_CHARS + 1), '简介不能超过150个字'],
    ['151 emoji', '😀'.repeat(MAX_MOTTO_CHARS + 1), '简介不能超过150个字'],
  ])('%s', (_what, motto, expected) => {
    expect(refusal(motto)).toBe(expected);
  });

  it('stores the motto trimmed and without control characters', () => {
    world.setMotto(role.id, '  hello\u0007 world \n');
    expect(world.role(role.id).motto).toBe('hello world');
  });
});
