// The player in a topic's likers after an own like or unlike the server accepted. The like reply
// carries only the count; the likers come with the next page of the topic, so until then the
// store gets what that page would bring: the own role id at the end of the likers and the own
// role's card in the data pool.
import { GDRoleInfo2, GDUserInfo1, type GDRole, type OneFeedStore } from '@vantu/gen';
import type { DataPool } from '../../data/data_pool';

type Pool = Pick<DataPool, 'getRoleInfo' | 'addRoleInfo'>;

/** The signed-in role's card as a feed page carries it. */
export function ownRoleInfo(role: GDRole): GDRoleInfo2 {
  const from = role.userInfo;
  const user = Object.assign(new GDUserInfo1(), {
    name: from?.name ?? '',
    img: from?.img ?? '',
    sex: from?.sex ?? 0,
    province: from?.province ?? '',
    city: from?.city ?? '',
  });
  return Object.assign(new GDRoleInfo2(), {
    roleId: role.id,
    userInfo: user,
    motto: role.motto ?? '',
    bond: '',
  });
}

/**
 * Adds (`liked`) or removes the own role in `store.likeRoleIds`. `likeNumBefore` is the count
 * before the reply: likers not known for a count (absent, or none listed) stay unknown, so the
 * count line keeps standing for them.
 */
export function applyOwnLike(
  store: OneFeedStore,
  pool: Pool,
  role: GDRole | undefined,
  liked: boolean,
  likeNumBefore: number,
): void {
  const myId = role?.id;
  if (role === undefined || myId === undefined || !(myId > 0)) return;
  const likers = store.likeRoleIds;
  if (likers === undefined || (likers.length === 0 && likeNumBefore > 0)) return;
  if (liked === likers.includes(myId)) return;
  if (liked) {
    // A card the server sent stays; the own one stands in only when there is none.
    if (pool.getRoleInfo(myId).roleId !== myId) pool.addRoleInfo(ownRoleInfo(role));
    store.likeRoleIds = [...likers, myId];
  } else {
    store.likeRoleIds = likers.filter((id) => id !== myId);
  }
}
