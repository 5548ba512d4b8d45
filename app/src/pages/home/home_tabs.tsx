// The home page's two tab pages, made once per process and shared by every home page.
import type { ReactNode } from 'react';
import { FeedsPage } from '../feeds/feeds_page';
import { ProfilePage } from '../profiles/profile_page';

let tabPages: readonly ReactNode[] | undefined;

/** The feed tab and the own profile without a back button. */
export function homeTabPages(): readonly ReactNode[] {
  tabPages ??= [<FeedsPage key="feeds" />, <ProfilePage key="me" showBack={false} />];
  return tabPages;
}
