/*
 * Checks two rules of World through its public calls: how a motto is limited and cleaned, and
 * which error code a refused comment deletion carries. Each suite builds one World that its cases
 * share, and a small helper turns a thrown GameError into a value that a table row can compare.
 */
import { describe, expect, it } from 'vitest';
import { GameError } from '../src/errors';
import { MAX_MOTTO_CHARS, World } from '../src/world';

describe('mottos', () => {
  const world = new World();
  const role = world.createRole('motto-writer');
  // Gives undefined for an accepted motto, so accepted and refused ones fit the same table.
  const refusal = (motto: string): string | undefined => {
    try {
      world.setMotto(role.id, motto);
      return undefined;
    } catch (e) {
      return (e as GameError).message;
    }
  };

  // This emoji takes two UTF-16 units, so 150 of them have a string length of 300 and must still
  // pass.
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

describe('deleting a comment of another player', () => {
  const world = new World();
  const author = world.createRole('del-author');
  const writer = world.createRole('del-writer');
  const stranger = world.createRole('del-stranger');
  const topic = world.addTopic(author.id, 0, 'topic', [{ path: 'p', width: 1, height: 1 }], 0);
  const open = world.addComment(writer.id, topic.id, 0, 'for all', false);
  const hidden = world.addComment(writer.id, topic.id, 0, 'for the author', true);
  const codeOf = (roleId: number, commentId: number): number | undefined => {
    try {
      world.delComment(roleId, commentId);
      return undefined;
    } catch (e) {
      return (e as GameError).code;
    }
  };

  // Code 3 hides that a private comment exists: the stranger gets the same answer as for the
  // unused id 999.
  it.each([
    ['a comment the caller can see: not theirs (4)', stranger.id, open.id, 4],
    ['a private comment the caller cannot see: as if absent (3)', stranger.id, hidden.id, 3],
    ['a comment that does not exist (3)', stranger.id, 999, 3],
    ['a private comment on the own topic: visible, not theirs (4)', author.id, hidden.id, 4],
  ])('%s', (_what, roleId, commentId, code) => {
    expect(codeOf(roleId, commentId)).toBe(code);
  });

  it('lets the writer delete their own', () => {
    expect(codeOf(writer.id, hidden.id)).toBeUndefined();
    // Deletion marks the comment; its entry stays in the map.
    expect(world.comments.get(hidden.id)!.deleted).toBe(true);
  });
});
